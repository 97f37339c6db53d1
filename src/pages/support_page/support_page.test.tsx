import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Client } from '../../client/client';
import { signIn, useStandIn } from '../../client/__fixtures__/client_fixture';
import { devicePort } from '../../platform/device';
import type { NodeDevice } from '../../platform/node/device';
import type { NodeUrlLauncher } from '../../platform/node/url_launcher';
import { urlLauncherPort } from '../../platform/url_launcher';
import { quietLogs } from '../../toolkit/testing/quiet_logs';
import { AppHolders, TSComplete } from '../../ts_complete';
import { RootState } from '../../root_state';
import { SupportPage } from './support_page';

const { standIn } = useStandIn();
quietLogs();

/**
 * At a pixel ratio of 2 this is 768 by 1024 logical pixels.
 */
const TABLET = { pixelRatio: 2, physicalWidth: 1536, physicalHeight: 2048 };
const EMAIL_INTRO = 'Please provide the following information. This request will be sent to your internal help/support desk or system administrator.';
const PLAIN_INTRO = 'Use the information below to contact your administrator for support';

async function openSupport(config: Partial<typeof Client> = {}, tablet = false) {
  await signIn();
  // The spread comes last so that a test can override the defaults. A key given as undefined
  // counts too: it replaces "Pixel 8" with undefined.
  Object.assign(Client, { modelInfo: 'Pixel 8', osVersion: '14', ...config });
  // The screen is swapped before rendering because the page asks for the device type as it starts.
  if (tablet) (devicePort.get() as NodeDevice).screen = TABLET;
  render(<TSComplete holders={new AppHolders(() => <SupportPage />, new RootState())} />);
  // The device-type answer arrives after the first build.
  await screen.findByRole('heading', { name: 'Contact Support' });
  await Promise.resolve();
}

const field = (name: string) => screen.getByRole('textbox', { name });
const received = () => standIn().control.requests({ method: 'POST', path: '/Support' });
const launched = () => (urlLauncherPort.get() as NodeUrlLauncher).launched;

/**
 * Each entry receives its whole text in one change event, found by its accessible name. Entries
 * left out of values stay as they were.
 */
function fill(values: Record<string, string>) {
  for (const [name, text] of Object.entries(values)) fireEvent.change(field(name), { target: { value: text } });
}

describe('support page', () => {
  // The columns are the case name, the settings, whether the screen is a tablet, the introduction
  // and the buttons in order. A tablet loses CALL even where calls are allowed.
  it.each([
    ['e-mail and calls on a phone', { allowEmail: true, allowCall: true }, false, EMAIL_INTRO, ['CALL', 'SEND EMAIL']],
    ['e-mail and calls on a tablet', { allowEmail: true, allowCall: true }, true, EMAIL_INTRO, ['SEND EMAIL']],
    ['calls only', { allowEmail: false, allowCall: true }, false, PLAIN_INTRO, ['CALL']],
    ['neither', { allowEmail: false, allowCall: false }, false, PLAIN_INTRO, []],
  ])('with %s shows its introduction, entries and buttons', async (_, config, tablet, intro, buttons) => {
    await openSupport(config, tablet);
    expect(screen.getByText(intro)).toBeInTheDocument();
    expect(screen.getByText('support@example.com')).toBeInTheDocument();
    expect(screen.getByText('555-0100')).toBeInTheDocument();
    // The three entries and the system information exclude each other: allowEmail shows the
    // former, its absence the latter.
    expect(screen.queryAllByRole('textbox')).toHaveLength(config.allowEmail ? 3 : 0);
    expect(screen.queryByRole('region', { name: 'System Information' }) !== null).toBe(!config.allowEmail);
    // Waits because the device type can still change the buttons after the first build. The query
    // variant returns an empty list where no button is expected, instead of throwing.
    await vi.waitFor(() =>
      expect(screen.queryAllByRole('button', { name: /^(CALL|SEND EMAIL)$/ }).map((b) => b.textContent)).toEqual(buttons),
    );
  });

  it('shows a value missing from the configuration as null in the system information', async () => {
    await openSupport({ allowEmail: false, modelInfo: undefined });
    // textContent joins neighbouring elements without a separator, so the labels run into the
    // values before them.
    expect(screen.getByRole('region', { name: 'System Information' }).textContent).toBe(
      'System InformationSource: demoUser Name: demoApp Version: 3.1.4Model: nullOS Version: 14',
    );
  });

  it('SEND EMAIL with one empty entry shows only its message and sends nothing', async () => {
    await openSupport({ allowEmail: true });
    // The phone number is the one entry left empty.
    fill({ 'Enter your email address': 'nurse@example.com', 'Describe your issue': 'Cannot sign' });
    await userEvent.click(screen.getByRole('button', { name: 'SEND EMAIL' }));
    // getByText trims and collapses white space before matching, so the two leading spaces can
    // only be checked on textContent.
    expect(screen.getByText('Phone number is required').textContent).toBe('  Phone number is required');
    expect(screen.queryByText(/Email address is required|Description required/)).not.toBeInTheDocument();
    expect(received()).toEqual([]);
  });

  it('a double press sends the request once with every member, then empties the entries', async () => {
    await openSupport({ allowEmail: true });
    fill({ 'Enter your email address': 'nurse@example.com', 'Enter your phone number': '555-0199', 'Describe your issue': 'Cannot sign' });
    const send = screen.getByRole('button', { name: 'SEND EMAIL' });
    // Both clicks are fired with no await between them, so the second arrives before the server
    // can have answered the first.
    fireEvent.click(send);
    fireEvent.click(send);
    expect(await screen.findByText('A support email was sent to your administrator.')).toBeInTheDocument();
    // Comparing the whole list proves two things at once: exactly one request arrived, and its
    // body has these members and no others.
    expect(received().map((r) => r.body)).toEqual([
      {
        AdminEmail: 'support@example.com',
        ContactEmail: 'nurse@example.com',
        ContactPhone: '555-0199',
        Description: 'Cannot sign',
        DataSource: 'demo',
        Username: 'demo',
        AppVersion: '3.1.4',
        ModelNumber: 'Pixel 8',
        OperatingSystem: '14',
      },
    ]);
    expect(screen.getByText('Thank You!.')).toBeInTheDocument();
    // The entries are emptied only on success; the refused request below keeps them.
    expect(screen.getAllByRole('textbox').map((t) => (t as HTMLInputElement).value)).toEqual(['', '', '']);
    expect(screen.queryByLabelText('Sending')).not.toBeInTheDocument();
  });

  it('a refused request closes the progress, says so and keeps the entries', async () => {
    await openSupport({ allowEmail: true });
    // Only the next POST to this path is refused, so it has to be set before the button is
    // pressed.
    standIn().control.failNext('POST', '/Support', { status: 500 });
    fill({ 'Enter your email address': 'nurse@example.com', 'Enter your phone number': '555-0199', 'Describe your issue': 'Cannot sign' });
    await userEvent.click(screen.getByRole('button', { name: 'SEND EMAIL' }));
    expect(await screen.findByText('Unable to send support email.')).toBeInTheDocument();
    expect(screen.queryByLabelText('Sending')).not.toBeInTheDocument();
    // The text is kept so that the user can send again without retyping it.
    expect(field('Describe your issue')).toHaveValue('Cannot sign');
  });

  // In the second number the spaces are dropped while plus and brackets stay. The characters ; = ?
  // # become %3B %3D %3F %23, because left as they are ? and # would begin a query and a fragment
  // in the address.
  it.each([
    ['555-0100', 'tel:555-0100'],
    ['+1 (555) 0100;ext=9?x#y', 'tel:+1(555)0100%3Bext%3D9%3Fx%23y'],
  ])('CALL to %j opens only the safe address %s', async (phone, tel) => {
    // Runs with the default phone screen, since a tablet offers no CALL button.
    await openSupport({ allowEmail: false, allowCall: true, adminPhone: phone, adminEmail: 'support@example.com' });
    await userEvent.click(screen.getByRole('button', { name: 'CALL' }));
    // The launch may follow the click after a delay, so the recorded list is checked until it
    // matches; a second launch would make it differ.
    await vi.waitFor(() => expect(launched()).toEqual([tel]));
  });
});
