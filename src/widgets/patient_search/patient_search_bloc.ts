/*
 * Turns search events into the states the search widget draws, asking the server for patients in
 * between. A search yields loading, then either the patients or an error text; a clear and an
 * expired session both lead back to the initial state without a request. States compare by kind
 * only, which the order of the yields has to allow for.
 */
import { PatientQuery } from '../../blocs/messaging_queries';
import { Client } from '../../client/client';
import type { Patient } from '../../models/patient';
import { HttpClientError } from '../../platform/http_client';
import { Bloc } from '../../toolkit/bloc';
import { debugPrint } from '../../toolkit/debug_print';
import { errorText } from '../../toolkit/errors';

export const CONNECTION_TROUBLE = 'Request is taking too long. Please verify connection.';
/**
 * Has to equal the text `errorText` gives for an expired session, because the bloc passes that
 * text on without using this constant. If the two drifted apart, the widget would print the error
 * instead of opening the sign-in page.
 */
export const SESSION_EXPIRED = "Instance of 'InvalidSessionException'";

/** Events and states of the patient search compare equal when they are of one kind. */
abstract class SameKind {
  equals(other: unknown): boolean {
    return other instanceof SameKind && other.constructor === this.constructor;
  }
}

export abstract class PatientSearchEvent extends SameKind {}
export class GetPatientSearchResults extends PatientSearchEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class PatientSearchClear extends PatientSearchEvent {}
export class PatientSearchExpired extends PatientSearchEvent {}

export abstract class PatientSearchState extends SameKind {}
export class PatientSearchInitial extends PatientSearchState {}
export class PatientSearchLoading extends PatientSearchState {}
export class PatientSearchLoaded extends PatientSearchState {
  constructor(readonly patients: Patient[]) {
    super();
  }
}
export class PatientSearchError extends PatientSearchState {
  constructor(readonly error: string) {
    super();
  }
}

/** The search-as-you-type lookup: every event waits 400 ms for the next, and a lookup holds back the next search. */
export class PatientSearchBloc extends Bloc<PatientSearchEvent, PatientSearchState> {
  constructor() {
    // With texts at 0, 100 and 200 ms, only the third is handled, at about 600 ms. A clear is
    // debounced as well and replaces a search still waiting.
    super(new PatientSearchInitial(), { debounceMs: 400 });
  }

  protected override stateEquals(current: PatientSearchState, next: PatientSearchState): boolean {
    return current.equals(next);
  }

  protected override async *mapEventToState(event: PatientSearchEvent): AsyncIterable<PatientSearchState> {
    if (!(event instanceof GetPatientSearchResults)) {
      yield new PatientSearchInitial();
      return;
    }
    // Besides driving the dots, this separates two results: two loaded states count as equal even
    // when their patients differ.
    yield new PatientSearchLoading();
    try {
      yield new PatientSearchLoaded(await Client.getPatients(new PatientQuery(event.text)));
    } catch (error) {
      if (error instanceof HttpClientError) {
        debugPrint(`Patient search: ${error.message}`);
        yield new PatientSearchError(CONNECTION_TROUBLE);
      } else {
        yield new PatientSearchError(errorText(error));
      }
    }
  }
}
