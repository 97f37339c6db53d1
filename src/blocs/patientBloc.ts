import { debounceTime, distinctUntilChanged, pipe } from 'rxjs';
import { Client } from '../client/client';
import type { Patient } from '../models/patient';
import type { PatientQuery } from './messaging_queries';
import { QueryStream, callInOrder } from './query_stream';

/**
 * The patient page's component: the very same query twice in a row counts once; queries
 * settle for 400 ms, then go to the server in order. Each patient page has its own.
 */
export class PatientBloc extends QueryStream<PatientQuery, Patient[]> {
  constructor() {
    super(
      pipe(
        distinctUntilChanged<PatientQuery>(),
        debounceTime(400),
        callInOrder((query) => Client.getPatients(query)),
      ),
    );
  }

  dispose(): void {
    this.closeInput();
  }
}
