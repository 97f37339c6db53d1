import { describe, expect, it } from 'vitest';
import { signIn, useStandIn } from '../../client/__fixtures__/client_fixture';
import { Client } from '../../client/client';
import { captureLogs } from '../../toolkit/debug_print';
import {
  CONNECTION_TROUBLE,
  GetPatientSearchResults,
  PatientSearchBloc,
  PatientSearchClear,
  PatientSearchError,
  PatientSearchInitial,
  PatientSearchLoaded,
  SESSION_EXPIRED,
  type PatientSearchState,
} from './patient_search_bloc';

const { standIn } = useStandIn();

/** Dispatches, lets the 400 ms debounce pass and waits for the lookup's states. */
async function search(bloc: PatientSearchBloc, ...texts: string[]): Promise<PatientSearchState[]> {
  const seen: PatientSearchState[] = [];
  const subscription = bloc.stream.subscribe((s) => seen.push(s));
  for (const text of texts) bloc.dispatch(text === '' ? new PatientSearchClear() : new GetPatientSearchResults(text));
  // 450 ms outlasts the 400 ms debounce, so the last event has been taken up before `settled` is
  // awaited. Asking sooner could find no lookup begun.
  await new Promise((r) => setTimeout(r, 450));
  await bloc.settled();
  subscription.unsubscribe();
  // Drops the first recorded state, the one the bloc already held when the subscription began,
  // leaving only what the dispatched events caused.
  return seen.slice(1);
}

describe('patient search', () => {
  it('looks up only the text that stood still for 400 ms, and a clear before it looks up nothing', async () => {
    await signIn();
    const bloc = new PatientSearchBloc();
    const states = await search(bloc, 's', 'sm', 'smi');
    // Three dispatches but a single request body: "s" and "sm" were replaced before their wait
    // ended.
    expect(standIn().control.requests({ method: 'POST', path: '/Patient' }).map((r) => r.body)).toEqual([{ searchCriteria: 'smi' }]);
    expect((states.at(-1) as PatientSearchLoaded).patients.map((p) => p.patientName)).toEqual(['Smith, Harold']);
    // Empties the request log, so the later check for no requests isn't answered by the "smi"
    // lookup.
    standIn().control.clearRequests();
    expect(await search(bloc, 'doe', '')).toEqual([new PatientSearchInitial()]);
    expect(standIn().control.requests({ path: '/Patient' })).toEqual([]);
    bloc.close();
  });

  // Each row gives the prepared answer and the expected error text. The first three answers carry
  // a body that fails after arriving, while the 500 is reported as connection trouble.
  it.each([
    ['an "Exception" answer', { body: { Exception: 'The search service is down.' } }, 'The search service is down.'],
    ['an expired session', { body: { Exception: 'Session ID not found.' } }, SESSION_EXPIRED],
    ['a patient without its birth date', { body: { Patients: [{ PatientName: 'Doe, Jane' }] } }, /DOB/],
    ['a refused request', { status: 500 }, CONNECTION_TROUBLE],
  ])('shows %s as its text', async (_what, failure, text) => {
    await signIn();
    standIn().control.failNext('POST', '/Patient', failure);
    const bloc = new PatientSearchBloc();
    const logs = captureLogs();
    const states = await search(bloc, 'doe');
    logs.restore();
    const last = states.at(-1);
    expect(last).toBeInstanceOf(PatientSearchError);
    expect((last as PatientSearchError).error).toMatch(text);
    bloc.close();
  });

  it('an unreachable server offers offline mode', async () => {
    await signIn();
    Client.endpointUrl = 'http://127.0.0.1:9/nothing';
    const bloc = new PatientSearchBloc();
    const logs = captureLogs();
    const states = await search(bloc, 'doe');
    logs.restore();
    expect((states.at(-1) as PatientSearchError).error).toBe(CONNECTION_TROUBLE);
    bloc.close();
  });
});
