/*
 * Renders the whole app against the platform ports and checks which sign-in page it opens on and
 * what that page shows. Each case first seeds what the page starts from (preferences, secure
 * storage, connectivity), then calls openSignIn, then queries the screen. The seeding has to come
 * first because the model and the page read it as they start. The events recorded by the analytics
 * port show which page was chosen.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { analyticsPort } from '../../platform/firebase';
import type { RecordingAnalytics } from '../../platform/node/firebase';
import { preferencesPort } from '../../platform/preferences';
import { connectivityPort } from '../../platform/connectivity';
import type { NodeConnectivity } from '../../platform/node/connectivity';
import { secureStorage } from '../../platform/secure_storage';
import { AppHolders, TSComplete } from '../../ts_complete';
import { resetClient } from './__fixtures__/session';

async function openSignIn(lastLookup?: string) {
  resetClient();
  // LoginModel reads the last entry once, in its constructor, so it is stored before the holders
  // are built.
  if (lastLookup) await secureStorage.write('lastDatasourceEntry', lastLookup);
  const holders = new AppHolders();
  render(<TSComplete holders={holders} />);
  return holders;
}

const events = () => (analyticsPort.get() as RecordingAnalytics).events.map((e) => e.name);

describe('sign-in page', () => {
  it('opens on the last datasource with the remembered user, upper-cased', async () => {
    await preferencesPort.get().setBool('rememberMe', true);
    await preferencesPort.get().setString('username', ' DANA W');
    // The middle part is empty, so ssoUrl stays '' and the standard page opens with DEMO on its
    // button.
    await openSignIn('demo²²https://demo.example/api');
    // The user-name form's code arrives beside the page.
    expect(await screen.findByRole('button', { name: 'DEMO' }, { timeout: 10_000 })).toBeInTheDocument();
    expect(await screen.findByRole('textbox', { name: 'Username' })).toHaveValue(' DANA W');
    expect(screen.getByRole('switch', { name: 'Remember Username' })).toBeChecked();
  });

  it('turns the manual offline switch off and counts each build of the page', async () => {
    const holders = await openSignIn();
    holders.globalAppState.setManualOfflineMode(true);
    await screen.findByRole('textbox', { name: 'Data Source' });
    expect(holders.globalAppState.manualOfflineMode).toBe(false);
    // The logging effect has no dependency list, so it runs after every render; one event would
    // mean the switch caused no second build.
    expect(events().filter((e) => e === 'login_standard_login').length).toBeGreaterThanOrEqual(2);
  });

  it('offline, a datasource never looked up here is not found; the form stays', async () => {
    // With credentials known to be absent, offline would show the no-connection page, which has no
    // form to type in.
    await secureStorage.write('credsExists', 'true');
    (connectivityPort.get() as NodeConnectivity).set('none');
    await openSignIn();
    await userEvent.type(await screen.findByRole('textbox', { name: 'Data Source' }), 'acme');
    await userEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    // toHaveTextContent collapses whitespace, so line breaks in the message match the single
    // spaces here.
    expect(await screen.findByText(/Datasource not found\.$/)).toHaveTextContent(
      'Unexpected Error occurred. Please try again later or contact Tamsel for support. Datasource not found.',
    );
    expect(screen.getByRole('button', { name: 'CONTINUE' })).toBeInTheDocument();
  });

  it('offline, a datasource with single sign-on can only say that it needs a connection', async () => {
    await secureStorage.write('credsExists', 'true');
    (connectivityPort.get() as NodeConnectivity).set('none');
    await openSignIn('demo-sso²https://idp.example/sso/²https://demo.example/api');
    expect(await screen.findByText('Single sign on requires an active internet connection to login.')).toBeInTheDocument();
    expect(events()).toContain('login_offline');
  });

  it('rejects an empty datasource with its own message', async () => {
    await openSignIn();
    await userEvent.click(await screen.findByRole('button', { name: 'CONTINUE' }));
    // The text is compared raw to keep its leading space, and the SPAN check excludes the helper
    // text around it, whose textContent is the same.
    expect(screen.getByText((_, el) => el?.textContent === ' Datasource must not be empty.' && el.tagName === 'SPAN')).toBeInTheDocument();
  });
});
