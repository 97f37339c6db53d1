import { describe, expect, it, vi } from 'vitest';
import { Client } from '../client/client';
import { AnalyticsBloc, LogAnalytic } from './analyticsBloc';
import { PASSWORD, signInHolders, useSignInStandIn } from '../pages/login_page/__fixtures__/sign_in';

const ref = useSignInStandIn();

describe('usage records', () => {
  it('posts each event as a "Wound Photo" record with its details, in order, and drops one that cannot be made', async () => {
    const bloc = new AnalyticsBloc();
    // Nobody is signed in yet: this record cannot be made, and the next ones still go.
    bloc.dispatch(new LogAnalytic('wound_capture', 'before sign-in'));
    // Lets the first event fail while nobody is signed in; without this wait it could be handled
    // after the sign-in and be posted too.
    await bloc.settled();
    const { loginModel } = signInHolders();
    await Client.getEndpointUrl('demo');
    loginModel.datasource = 'demo';
    await loginModel.onlineSubmit('demo', PASSWORD);
    bloc.dispatch(new LogAnalytic('wound_capture', 'length 3.2 cm'));
    bloc.dispatch(new LogAnalytic('wound_save', 'area 7.1 cm²'));
    // `dispatch` does not wait for the post, so the server's list is polled. Exactly two records
    // also shows that the first event was dropped.
    await vi.waitFor(() => expect(ref.standIn.received('analytics')).toHaveLength(2));
    expect(ref.standIn.received('analytics').map((r) => r.data)).toEqual([
      expect.objectContaining({ action: 'Wound Photo', details: 'length 3.2 cm', username: 'demo', userId: 1001 }),
      expect.objectContaining({ action: 'Wound Photo', details: 'area 7.1 cm²' }),
    ]);
    expect(String(bloc.state)).toBe('AnalyticsLoading');
    expect(String(new LogAnalytic('a', 'b'))).toBe('LogAnalytic { action: a, details: b }');
  });
});
