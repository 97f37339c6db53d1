/*
 * Renders the whole app around the forms list and checks the list, the opening of a form and the
 * form page. Web views are fakes: the tests read their options, hidden and disposed marks, and
 * call them to play what a site does. Steps that change React state from outside, such as a
 * finished load or a lost connection, are wrapped in act so that the screen is up to date when it
 * is checked.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Client } from '../../client/client';
import { signIn, useStandIn } from '../../client/__fixtures__/client_fixture';
import { LorvanForm } from '../../models/lorvan_form';
import type { FakeWebView } from '../../platform/node/web_view';
import { webViewPort } from '../../platform/web_view';
import { quietLogs } from '../../toolkit/testing/quiet_logs';
import { AppHolders, TSComplete } from '../../ts_complete';
import { RootState } from '../../root_state';
import { lastUpdatedText, LorvanFormsPage } from './lorvan_forms_page';

const { standIn } = useStandIn();
quietLogs();

/**
 * Looked up at each call, so it gives the port's fake as it is at that moment.
 */
const webViews = () => webViewPort.get() as FakeWebView;

async function openForms(forms?: LorvanForm[]) {
  await signIn();
  // Has to follow signIn, whose answer fills the list; set earlier, these forms would be
  // overwritten.
  if (forms) Client.lorvanForms = forms;
  const holders = new AppHolders(() => <LorvanFormsPage />, new RootState());
  render(<TSComplete holders={holders} />);
  return holders;
}

/**
 * Matches only the start of the name, because the card's date text follows the title.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * More than one page may have a level 1 heading in the document; the last one belongs to the page
 * on top.
 */
const title = () => screen.getAllByRole('heading', { level: 1 }).at(-1)!.textContent;

describe('forms list', () => {
  it('lists the forms of the sign-in answer; offline they are grey and inert until the device is online again', async () => {
    const holders = await openForms();
    // Characters of the private use range, where icon fonts keep their glyphs, are dropped so that
    // only the words are compared.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent?.replace(/[\uf000-\uf8ff]/g, ''))).toEqual([
      'Visit ChecklistLast Updated: Mar 5, 2024',
      'Fall Risk AssessmentLast Updated: Jan 18, 2024',
    ]);
    act(() => holders.globalAppState.setManualOfflineMode(true));
    expect(card('Visit Checklist')).toHaveAttribute('aria-disabled', 'true');
    expect(card('Visit Checklist')).toHaveStyle({ backgroundColor: '#E0E0E0' });
    expect(screen.getByText('Please refresh the forms page when device is back online.')).toBeInTheDocument();
    // Without pointerEventsCheck 0, user-event throws on an element that has pointer events off.
    // The click is forced to prove that the card itself does nothing.
    await userEvent.click(card('Visit Checklist'), { pointerEventsCheck: 0 });
    expect(webViews().views).toHaveLength(0);

    act(() => holders.globalAppState.setManualOfflineMode(false));
    expect(screen.queryByText('Network is not available right now.')).not.toBeInTheDocument();
    await userEvent.click(card('Visit Checklist'));
    expect(webViews().current.options).toEqual({ url: `${standIn().origin}/forms/visit-checklist`, title: 'Visit Checklist', isolated: true });
  });

  // A date without a time is midnight UTC to JavaScript, which is still Dec 30 west of Greenwich;
  // the second row demands the day as written. Text that is no date comes back unchanged, and a
  // missing one gives an empty string.
  it.each([
    ['2024-03-05T14:07:09', 'Mar 5, 2024'],
    ['2021-12-31', 'Dec 31, 2021'],
    ['last week', 'last week'],
    [undefined, ''],
  ])('shows the last change %j as %j', (text, shown) => {
    expect(lastUpdatedText(text)).toBe(shown);
  });

  // The addresses cover script, data and file schemes, plain http to another host, a path without
  // a host, and no address at all.
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'http://forms.example.com/a', 'file:///etc/passwd', '/forms/a', undefined])(
    'refuses to open a form at %j',
    async (url) => {
      await openForms([new LorvanForm(url, 'Bad Form', '2024-01-01')]);
      await userEvent.click(card('Bad Form'));
      expect(await screen.findByText("The form's address is not a secure web address.")).toBeInTheDocument();
      // The refusal comes before a view is made, and the user stays on the list.
      expect(webViews().views).toHaveLength(0);
      expect(title()).toBe('Forms');
    },
  );
});

describe('form page', () => {
  async function openForm() {
    const holders = await openForms();
    await userEvent.click(card('Fall Risk Assessment'));
    return holders;
  }

  // Dismissing the dialog has to count as Cancel: only Leave pops the page.
  it.each([
    ['Cancel', 'Fall Risk Assessment'],
    ['Dismiss', 'Fall Risk Assessment'],
    ['Leave', 'Forms'],
  ])('asks before leaving a form not yet sent: %s leaves the user on %s', async (answer, shown) => {
    await openForm();
    const view = webViews().current;
    // An ordinary page of the form loads here, so the question before leaving stays armed.
    view.navigate(`${standIn().origin}/forms/fall-risk`);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(view.hidden).toBe(true);
    expect(screen.getByText('If you leave this page any unsaved information will be lost.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: answer }));
    expect(title()).toBe(shown);
    // Leaving unmounts the page and with it the view; staying has to bring the hidden view back.
    if (shown === 'Forms') expect(view.disposed).toBe(true);
    else expect(view.hidden).toBe(false);
  });

  it('leaves at once once the site has shown its submitted page', async () => {
    await openForm();
    const view = webViews().current;
    // The name is found although a query follows it.
    act(() => view.navigate(`${standIn().origin}/forms/form_submitted.html?form=fall-risk`));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(title()).toBe('Forms');
    expect(screen.queryByText('Do you want to leave?')).not.toBeInTheDocument();
  });

  it('shows the loading, then a failed load with a retry that makes the view again', async () => {
    await openForm();
    const first = webViews().current;
    expect(screen.getByRole('progressbar', { name: 'Loading the form' })).toBeInTheDocument();
    // Only the message reaches the user; the code 500 goes to the debug log. The alert's text is
    // matched as a part, so the button's label need not be listed.
    act(() => first.failLoad(first.currentUrl, 500, 'The server answered with status 500.'));
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to load the form.The server answered with status 500.');
    expect(first.hidden).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
    // The retry does not reload the failed view: it is disposed of and a second one takes its
    // place, starting out as loading.
    expect(first.disposed).toBe(true);
    const second = webViews().current;
    expect(second).not.toBe(first);
    act(() => second.finishLoad());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('going offline shows the notice without touching the form', async () => {
    const holders = await openForm();
    const view = webViews().current;
    act(() => view.finishLoad());
    // This goes through detected connectivity, not the manual switch that the list test uses.
    act(() => holders.globalAppState.setConnectivityDetected(false));
    expect(screen.getByText('Cannot submit forms in offline mode.')).toBeInTheDocument();
    // The same single view, with no further address loaded, means that what the user has typed is
    // still there.
    expect(webViews().views).toEqual([view]);
    expect(view.loadedUrls).toEqual([]);
    expect(view.disposed).toBe(false);
  });
});
