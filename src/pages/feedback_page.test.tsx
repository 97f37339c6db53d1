import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { signIn, useStandIn } from '../client/__fixtures__/client_fixture';
import { analyticsPort } from '../platform/firebase';
import type { RecordingAnalytics } from '../platform/node/firebase';
import { quietLogs } from '../toolkit/testing/quiet_logs';
import { AppHolders, TSComplete } from '../ts_complete';
import { RootState } from '../root_state';
import { FeedbackPage, techSupportText } from './feedback_page';

const { standIn } = useStandIn();
const logs = quietLogs();

/**
 * Fresh holders are built on each call, so no holder state is carried from one test to the next.
 */
function openFeedback() {
  render(<TSComplete holders={new AppHolders(() => <FeedbackPage />, new RootState())} />);
}

/**
 * Gives the event values in the order they were recorded. The exact lists expected below rely on
 * the recorder holding nothing from an earlier test.
 */
const submitEvents = () =>
  (analyticsPort.get() as RecordingAnalytics).events.filter((e) => e.name === 'feedback_page_submit').map((e) => e.parameters['value']);
/**
 * A function rather than a value, so the requests are read at the moment of the assertion.
 */
const received = () => standIn().control.requests({ method: 'POST', path: '/Feedback' });
const messageField = () => screen.getByRole('textbox', { name: 'Message' });

describe('feedback page', () => {
  it.each([
    ['no stars and no text', 0, '', ['Please enter a star rating.', 'Please enter your feedback.']],
    ['text but no stars', 0, 'Easy to use', ['Please enter a star rating.']],
    ['stars but no text', 3, '', ['Please enter your feedback.']],
  ])('with %s shows only its errors and sends nothing', async (_, stars, text, errors) => {
    await signIn();
    openFeedback();
    // The plural label fits the counts used in this table; a row with one star would need "1
    // star".
    if (stars > 0) await userEvent.click(screen.getByRole('button', { name: `${stars} stars` }));
    if (text) fireEvent.change(messageField(), { target: { value: text } });
    await userEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    // Both messages are checked in each row, so an error that should not appear fails the test as
    // surely as one that is missing.
    for (const error of ['Please enter a star rating.', 'Please enter your feedback.']) {
      if (errors.includes(error)) expect(screen.getByText(error)).toBeInTheDocument();
      else expect(screen.queryByText(error)).not.toBeInTheDocument();
    }
    expect(received()).toEqual([]);
    // The message is saved only by a submission that passes its checks.
    expect(submitEvents()).toEqual([`[${stars}.0, ]`]);
  });

  it('a double press sends a long message and its stars once, then clears the form', async () => {
    await signIn();
    openFeedback();
    // The phrase has 13 characters, so 770 copies give 10,010, cut to exactly 10,000.
    const message = 'Easy to use. '.repeat(770).slice(0, 10_000);
    await userEvent.click(screen.getByRole('button', { name: '4 stars' }));
    fireEvent.change(messageField(), { target: { value: message } });
    const submit = screen.getByRole('button', { name: 'SUBMIT' });
    // The two clicks follow each other without an await, so the second arrives while the first
    // request is still pending.
    fireEvent.click(submit);
    fireEvent.click(submit);
    expect(await screen.findByText('Your feedback is greatly appreciated.')).toBeInTheDocument();
    expect(received().map((r) => r.body)).toEqual([{ FeedbackContent: message, NumberOfStars: 4 }]);
    // Both presses are recorded although one request was sent, and both carry the message, because
    // the first press saves it before its event is built.
    expect(submitEvents()).toEqual([`[4.0, ${message}]`, `[4.0, ${message}]`]);
    expect(messageField()).toHaveValue('');
    // A star is pressed when its number is at most the rating, so an unpressed first star means
    // the rating is back to 0.
    expect(screen.getByRole('button', { name: '1 star' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: 'SUBMIT' })).toBeEnabled();
    // The typed text stays out of the diagnostics.
    expect(logs().all.join('\n')).not.toContain('Easy to use');
  });

  it.each([
    ['an empty exception text', { exception: '' }, 'Your feedback is greatly appreciated.'],
    ['an exception text', { exception: 'Feedback is closed.' }, 'Error: Exception: Feedback is closed.'],
    ['a session id the server no longer knows', { exception: 'Session ID not found.' }, "Error: Instance of 'InvalidSessionException'"],
    ['a failed request', { status: 500 }, 'Error: Exception: Unable to contact the login server. Please try again later.'],
  ])('an answer with %s shows what became of it', async (_, failure, shown) => {
    await signIn();
    openFeedback();
    // Armed after sign-in and before the press, so it is in place when the form's request goes
    // out.
    standIn().control.failNext('POST', '/Feedback', failure);
    await userEvent.click(screen.getByRole('button', { name: '2 stars' }));
    fireEvent.change(messageField(), { target: { value: 'Slow today' } });
    await userEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    const failed = shown.startsWith('Error: ');
    // A failure keeps the entries for another try.
    expect(messageField()).toHaveValue(failed ? 'Slow today' : '');
    expect(screen.getByRole('button', { name: '2 stars' })).toHaveAttribute('aria-pressed', String(failed));
    expect(await screen.findByRole('button', { name: 'SUBMIT' })).toBeInTheDocument();
  });

  it.each([
    [undefined, 'acme', "This message will be sent directly to Tamsel and should not be used as technical support. For help or questions, please contact your agency's support desk.\n\n"],
    ['', 'acme', "This message will be sent directly to Tamsel and should not be used as technical support. For help or questions, please contact your agency's support desk.\n\n"],
    ['x', 'acme', 'x'],
    ['Call us.', 'Tamsel-Demo', 'Call us.This is a NON-PRODUCTION build of Tamsel Vivedo Deravuza. Please contact support if you see this message.'],
  ])('the customer text %j on datasource %s reads %j', (message, datasource, text) => {
    // The demonstration datasource is passed in, so the result does not depend on the build
    // setting. The last row differs from it only in case and still gets the note, joined without a
    // space.
    expect(techSupportText(message, datasource, 'tamsel-demo')).toBe(text);
  });
});
