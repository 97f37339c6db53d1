/*
 * Renders the FAQ page inside the app's holders and checks what a user sees: the categories, the
 * support text, the Markdown and the button for an outside FAQ address. Settings reach the page
 * through the static Client, so openFaq writes them before rendering. Launches and log lines are
 * read back to tell an opened address from a refused one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Client } from '../../client/client';
import type { NodeUrlLauncher } from '../../platform/node/url_launcher';
import { urlLauncherPort } from '../../platform/url_launcher';
import { quietLogs } from '../../toolkit/testing/quiet_logs';
import { AppHolders, TSComplete } from '../../ts_complete';
import { RootState } from '../../root_state';
import { FAQItem, FaqPage, loadFaqs } from './faq_page';

const logs = quietLogs();
/**
 * A function, so each call reads the launcher's current record, which waitFor needs when it
 * retries.
 */
const launched = () => (urlLauncherPort.get() as NodeUrlLauncher).launched;

function openFaq(config: Partial<typeof Client> = {}) {
  Object.assign(Client, { techSupportMessage: '', faqUrl: '', faqText: 'FAQ Url', ...config });
  render(<TSComplete holders={new AppHolders(() => <FaqPage />, new RootState())} />);
}

describe('FAQ page', () => {
  // Client is shared by the tests in this file, so values set by one would otherwise reach the
  // next.
  beforeEach(() => {
    Object.assign(Client, { techSupportMessage: '', faqUrl: '', faqText: '' });
  });

  it('lists the categories of the shipped document; an opened one shows its questions with dividers between them', async () => {
    // Loads the same document the page shows, so the expectations follow its content instead of
    // repeating it.
    const { categories } = await loadFaqs();
    openFaq();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    const first = categories![0]!;
    await userEvent.click(await screen.findByRole('button', { name: first.category }));
    // The opened category is the first, so the buttons still collapsed must be the rest, in
    // document order.
    expect(screen.getAllByRole('button', { expanded: false }).map((b) => b.textContent)).toEqual(categories!.slice(1).map((c) => c.category));
    const region = within(screen.getByRole('region'));
    expect(region.getAllByRole('heading', { level: 4 })).toHaveLength(first.questions!.length);
    // Dividers stand between questions and not after the last: three questions have two.
    expect(region.getAllByRole('separator')).toHaveLength(first.questions!.length - 1);
    expect(screen.getByText('Technical Support')).toBeInTheDocument();
  });

  // An empty customer text falls back to the built-in sentence, and any other text replaces it.
  it.each([
    ['', "For help or questions, please contact your agency's support desk.\n\n"],
    ['x', 'x'],
  ])('with the customer text %j shows the support text %j', async (message, text) => {
    openFaq({ techSupportMessage: message });
    const card = (await screen.findByText('Technical Support')).parentElement!;
    expect(card.lastChild?.textContent).toBe(text);
  });

  it('renders Markdown without raw HTML, and its links lead nowhere', () => {
    const { container } = render(
      <FAQItem
        question="#### Is <b>this</b> safe?"
        answer={'<script>window.injected = 1</script><img src="x" onerror="window.injected = 1">\n\nSee [the guide](javascript:alert(1)).'}
        showDivider={false}
      />,
    );
    expect(screen.getByRole('heading', { level: 4 }).textContent).toBe('Is this safe?');
    // Neither the raw tags nor the link target leave an element or attribute behind. The link's
    // words stay as a plain span.
    expect(container.querySelectorAll('script, img, b, a, [href], [onerror]')).toHaveLength(0);
    expect(screen.getByText('the guide').tagName).toBe('SPAN');
    expect(screen.queryByRole('separator')).not.toBeInTheDocument();
  });

  // The second value has three meanings: undefined means no button, a text is the address that
  // must open, and null means the button shows but the launch is refused with a log line.
  it.each([
    ['', undefined],
    ['https://help.example.com/faq', 'https://help.example.com/faq'],
    ['javascript:alert(1)', null],
    ['http://help.example.com/faq', null],
  ])("with the FAQ address %j offers a button that opens %s", async (faqUrl, opened) => {
    openFaq({ faqUrl, faqText: 'Our FAQ' });
    await screen.findByText('Technical Support');
    const button = screen.queryByRole('button', { name: 'Our FAQ' });
    expect(button !== null).toBe(opened !== undefined);
    if (button) await userEvent.click(button);
    if (opened === null) await vi.waitFor(() => expect(logs().debug).toEqual(['launch url error => Exception: The address is not a secure web address.']));
    else await vi.waitFor(() => expect(launched()).toEqual(opened ? [opened] : []));
    // Checked again after the wait, since the refused cases waited for the log line and must also
    // have launched nothing.
    expect(launched()).toEqual(opened ? [opened] : []);
  });
});
