/*
 * Tests the search page against a test server and the row's trailing icon on its own. The card
 * tests sign in, render the whole app around the page, type as a user would, and then check both
 * the screen and the order model behind it. The row tests need no server: they change one order in
 * place and render again, because the icon takes its state from the order at render time.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { signIn, useStandIn } from '../../../client/__fixtures__/client_fixture';
import { DownloadStatus } from '../../../mixins/network_status';
import { quietLogs } from '../../../toolkit/testing/quiet_logs';
import { AppHolders, TSComplete } from '../../../ts_complete';
import { RootState } from '../../../root_state';
import { anOrder } from '../__fixtures__/orders';
import { OrderResultListItem } from '../order_list_item';
import { SearchOrderIcon } from './search_order_icon';
import { SearchOrdersPage } from './search_orders_page';

quietLogs();
const { standIn } = useStandIn();

/**
 * Signs in before rendering, and hands back the holders so that a test can read the same order
 * model the page works on.
 */
async function openSearch() {
  await signIn();
  const holders = new AppHolders(() => <SearchOrdersPage />, new RootState());
  render(<TSComplete holders={holders} />);
  return holders;
}

/**
 * One entry for each lookup sent, in the order sent, so the length of the list also tells how many
 * requests the typing caused.
 */
const physicianLookups = () => standIn().control.requests({ method: 'POST', path: '/Physician' }).map((r) => (r.body as { PhysicianName: string }).PhysicianName);

// Typing key by key against the stand-in takes its time on a loaded machine.
describe('the search card', { timeout: 20_000 }, () => {
  it('looks up once typing pauses for 500 ms, and sizes the suggestions to four rows at most', async () => {
    await openSearch();
    const field = screen.getByRole('textbox', { name: 'Search Physician' });
    await userEvent.type(field, 'chen');
    // One match gives one row of 48 px plus 24 px, which is 72. Waiting is needed because the list
    // appears only after the typing pause and the answer.
    await waitFor(() => expect(screen.getByRole('list', { name: 'Physicians' })).toHaveStyle({ height: '72px' }));
    // Four keys were pressed, yet a single request went out, with the full text.
    expect(physicianLookups()).toEqual(['chen']);
    expect(within(screen.getByRole('list', { name: 'Physicians' })).getByText('JAMES CHEN, MD')).toBeInTheDocument();
    await userEvent.clear(field);
    await userEvent.type(field, 'a');
    // More than four names match here, so the height stops at 4 * 48 + 24 = 216 px.
    await waitFor(() => expect(screen.getByRole('list', { name: 'Physicians' })).toHaveStyle({ height: `${4 * 48 + 24}px` }));
  });

  it('offers the keywords once a physician is chosen; a blank value adds nothing; a physician chosen twice is one filter', async () => {
    const holders = await openSearch();
    const model = holders.orderModel;
    expect(screen.queryByRole('button', { name: 'Filter by' })).toBeNull();
    // The second round picks the same physician again, which must leave the one filter from the
    // first round.
    for (let i = 0; i < 2; i++) {
      await userEvent.type(screen.getByRole('textbox', { name: 'Search Physician' }), 'chen');
      await userEvent.click(within(await screen.findByRole('list', { name: 'Physicians' })).getByText('JAMES CHEN, MD'));
    }
    expect(model.orderFilters.map((f) => f.value)).toEqual(['JAMES CHEN, MD']);
    await userEvent.click(screen.getByRole('button', { name: 'Filter by' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Order Number' }));
    const field = screen.getByRole('textbox', { name: 'Filter by Order Number' });
    await userEvent.type(field, '   {Enter}');
    // The three spaces add no filter, but the field is emptied all the same.
    expect([model.orderFilters.map((f) => f.keyword + ':' + f.value), (field as HTMLInputElement).value]).toEqual([['Physician Name:JAMES CHEN, MD'], '']);
    await userEvent.type(field, 'X1{Enter}');
    expect(screen.getByRole('listitem', { name: 'Order Number: X1' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    // Clearing drops the physician filter along with the order number, so the card falls back to
    // the physician field.
    expect(model.orderFilters).toEqual([]);
    expect(screen.getByRole('textbox', { name: 'Search Physician' })).toBeInTheDocument();
  });
});

describe('an order row', () => {
  it('shows the download state: pages in progress, retry, saved, or the download button', async () => {
    const onDownload = vi.fn();
    const order = anOrder({ totalPages: 5 });
    const { rerender } = render(<SearchOrderIcon order={order} saved={false} onDownload={onDownload} />);
    await userEvent.click(screen.getByRole('button', { name: 'Download order' }));
    order.document.downloadStatus = DownloadStatus.inProgress;
    // Index 1 is the second page, and the label counts from one: "Page 2 of 5".
    order.document.pages[1]!.downloadStatus = DownloadStatus.inProgress;
    rerender(<SearchOrderIcon order={order} saved={false} onDownload={onDownload} />);
    expect(screen.getByText('Page 2 of 5')).toBeInTheDocument();
    order.document.downloadStatus = DownloadStatus.fail;
    rerender(<SearchOrderIcon order={order} saved={false} onDownload={onDownload} />);
    await userEvent.click(screen.getByRole('button', { name: 'Retry download' }));
    order.document.downloadStatus = DownloadStatus.success;
    rerender(<SearchOrderIcon order={order} saved onDownload={onDownload} />);
    expect(screen.getByRole('img', { name: 'Saved to device' })).toBeInTheDocument();
    // One call came from the download button and one from the retry button; both share the same
    // callback.
    expect(onDownload).toHaveBeenCalledTimes(2);
  });

  it('of an order without pages says so, does not open, and still downloads', async () => {
    const onTap = vi.fn();
    const onDownload = vi.fn();
    const order = anOrder({ totalPages: 0 });
    render(<OrderResultListItem order={order} onTap={onTap} trailing={<SearchOrderIcon order={order} saved={false} onDownload={onDownload} />} />);
    expect(screen.getByText('Unavailable on Zezaza')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Doe, Jane'));
    await userEvent.click(screen.getByRole('button', { name: 'Download order' }));
    // Without pages a tap on the row is ignored, while the button in the same row still works.
    expect([onTap.mock.calls.length, onDownload.mock.calls.length]).toEqual([0, 1]);
  });
});
