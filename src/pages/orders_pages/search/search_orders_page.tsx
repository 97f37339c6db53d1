/*
 * Lets the user search a physician's orders, narrow them by filters, open them and download them
 * one by one or all at once. The page reads one shared order model and, while offline, puts a
 * notice in place of the whole search body. The body turns taps into calls on the model and
 * reports the outcome in snack bars; the result list below it only draws rows and passes back
 * their index. That index is a position in the model's filtered list, not an order id, so it holds
 * only as long as that list keeps its order.
 */
import { useRef, useState, type RefObject } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import SearchIcon from '@mui/icons-material/Search';
import { useVirtualizer } from '@tanstack/react-virtual';
import { GlobalAppState, isOffline } from '../../../global_state';
import type { Order } from '../../../models/order';
import { appColors } from '../../../theme';
import { useBackGuard, useNavigator, useRoute, useScaffold } from '../../../toolkit/navigator';
import { useModel } from '../../../toolkit/providers';
import { FaIcon } from '../../../widgets/fa_icon';
import { MainPage } from '../../../widgets/main_page';
import { OfflineStack } from '../../../widgets/offline_bar';
import { Snackbars } from '../../../widgets/snackbars';
import { OrderResultListItem } from '../order_list_item';
import { OrderModel } from '../order_model';
import { OrderFilter, OrderKeyword } from './order_filter';
import { OrderFilters } from './order_filters';
import { OrderNavigationSort } from './order_navigation_sort';
import { PhysicianSearch } from './physician_search';
import { SearchOrderIcon } from './search_order_icon';

const LIGHT_BLUE_ROW = '#E1F5FE';
/**
 * Only a first guess in pixels: each mounted row is measured, and its real height then replaces
 * this one.
 */
const ROW_ESTIMATE = 140;
/**
 * Empty space after the last row, so that it can be scrolled up from behind the download bar,
 * which lies over the bottom of the list.
 */
const LIST_TAIL = 46;
const PULL_DISTANCE = 80;

/**
 * A dot is at full size at 40% of the cycle, 560 ms in, and gone from 80% on. The dots start 160
 * ms apart, which makes them rise one after another.
 */
const bounce = keyframes`
  0%, 80%, 100% { transform: scale(0); }
  40% { transform: scale(1); }
`;

/** Three dots bouncing in turn, one cycle in 1400 ms. */
function BusyDots() {
  return (
    <Box role="progressbar" aria-label="Loading orders" sx={{ display: 'flex', justifyContent: 'center', gap: '2px', py: 1, height: 20 }}>
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{ width: 20 / 3, height: 20 / 3, borderRadius: '50%', bgcolor: appColors.blue, animation: `${bounce} 1400ms ${i * 160}ms infinite ease-in-out both` }}
        />
      ))}
    </Box>
  );
}

/** A pull down from the top of `scroller` by a finger, the mouse or a pen; true while armed. */
function usePullToRefresh(scroller: RefObject<HTMLElement | null>, onRefresh: () => void) {
  // Where the pointer went down, or undefined while no pull is being followed. A ref is enough
  // because nothing drawn depends on it, unlike `pulled`.
  const start = useRef<number | undefined>(undefined);
  const [pulled, setPulled] = useState(false);
  return {
    pulled,
    handlers: {
      onPointerDown: (e: React.PointerEvent) => {
        // A press further down the list is ordinary scrolling and leaves the start undefined, so
        // the moves that follow cannot arm a refresh.
        start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.clientY : undefined;
      },
      onPointerMove: (e: React.PointerEvent) => {
        // Worked out anew on each move, so going back up disarms it. Pressed at y = 200, the pull
        // is armed at 281 but not at 280.
        if (start.current !== undefined) setPulled(e.clientY - start.current > PULL_DISTANCE);
      },
      onPointerUp: () => {
        // The refresh waits for the release, so the user can still change their mind while
        // holding.
        if (pulled) onRefresh();
        start.current = undefined;
        setPulled(false);
      },
      // A cancelled gesture is dropped without a refresh, even if it was armed.
      onPointerCancel: () => {
        start.current = undefined;
        setPulled(false);
      },
    },
  };
}

function ProgressBar({ saved, shown }: { saved: number; shown: number }) {
  // Guards against 0 / 0, which would give NaN as a width. With 3 of 8 saved the share is 37.5:
  // the bar is 37.5% wide and the announced value is 38.
  const share = shown === 0 ? 0 : (saved / shown) * 100;
  return (
    <div style={{ padding: '8px 8px 0' }}>
      <div
        role="progressbar"
        aria-valuenow={Math.round(share)}
        aria-valuemin={0}
        aria-valuemax={100}
        style={{ position: 'relative', height: 30, borderRadius: 5, overflow: 'hidden', background: '#E0E0E0' }}
      >
        <div style={{ position: 'absolute', inset: 0, width: `${share}%`, background: appColors.lightBlue, transition: 'width 500ms' }} />
        <span style={{ position: 'relative', display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', fontSize: 14 }}>
          {saved} of {shown} downloaded
        </span>
      </div>
      <Divider sx={{ mt: 1 }} />
    </div>
  );
}

function Results({ model, shown, onOpen, onDownload }: { model: OrderModel; shown: Order[]; onOpen: (index: number) => void; onDownload: (index: number) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Mounts only the rows in view and four more on either side. The inner box still gets the full
  // computed height, so the scroll bar fits the whole list.
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE,
    paddingEnd: LIST_TAIL,
    overscan: 4,
  });
  const pull = usePullToRefresh(scroller, () => {
    // The refresh is done at once as far as the gesture goes; the model notifies when it ends.
    model.pullRefresh().catch(() => undefined);
  });
  // An order counts as saved once it has a local id, the same test that gives a row its check
  // mark.
  const saved = shown.filter((o) => o.id !== undefined).length;
  // Goes away when every order shown is saved, even if orders hidden by the filters are not.
  const showDownloadAll = model.orders.length > 0 && saved < shown.length;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <ProgressBar saved={saved} shown={shown.length} />
      {pull.pulled && <BusyDots />}
      <div ref={scroller} role="list" aria-label="Orders" style={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y' }} {...pull.handlers}>
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((item) => {
            const order = shown[item.index]!;
            // The virtualizer reads `data-index` from the measured element to know which row the
            // height belongs to, so the attribute and the ref must stay on the same element. Rows
            // are placed by their computed start, not by the page flow.
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                role="listitem"
                style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}
              >
                <OrderResultListItem
                  order={order}
                  background={item.index % 2 === 0 ? '#fff' : LIGHT_BLUE_ROW}
                  onTap={() => onOpen(item.index)}
                  trailing={<SearchOrderIcon order={order} saved={order.id !== undefined} onDownload={() => onDownload(item.index)} />}
                />
              </div>
            );
          })}
        </div>
      </div>
      {showDownloadAll && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            display: 'flex',
            justifyContent: 'center',
            padding: '6px 0',
            backdropFilter: 'blur(5px)',
            WebkitBackdropFilter: 'blur(5px)',
          }}
        >
          <Button variant="contained" disabled={model.isDownloadingAll} onClick={() => void downloadAll(model, onDownload)}>
            {model.isDownloadingAll ? 'Downloading...' : 'Download All Orders'}
          </Button>
        </div>
      )}
    </div>
  );
}

/** Starts the download of all orders; `onDownload(-1)` tells the page that permission was refused. */
async function downloadAll(model: OrderModel, onDownload: (index: number) => void): Promise<void> {
  if (!(await model.downloadAll())) onDownload(-1);
}

function OfflineBody() {
  const navigator = useNavigator();
  return (
    <OfflineStack>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', gap: 16, padding: 16, textAlign: 'center' }}>
        <FaIcon codePoint={0xf519} size={100} color="#9E9E9E" />
        <span style={{ fontSize: 16 }}>Network is not available right now.</span>
        <span style={{ fontSize: 16 }}>Please refresh the search orders page when device is back online.</span>
        <Button variant="contained" onClick={() => void navigator.pushReplacementNamed('PendingOrdersPage')}>
          Go to Pending Orders
        </Button>
      </div>
    </OfflineStack>
  );
}

/**
 * Connects the search card, the filters and the results to the model. The callbacks for opening
 * and downloading take a row's index in the filtered list.
 */
function SearchBody({ model }: { model: OrderModel }) {
  const navigator = useNavigator();
  const scaffold = useScaffold();
  // The count itself is never read. Raising it forces a render, which reads the filtered list and
  // the orders' state again after a visit to the review page.
  const [, setVisits] = useState(0);
  const shown = model.filteredOrdersNotUploaded;
  const hasFilters = model.orderFilters.length > 0;

  const addFilter = (keyword: string, value: string) => {
    const filter = new OrderFilter(keyword, value);
    // A filter already set is dropped silently; choosing the same physician twice leaves one
    // filter and shows no message.
    if (model.orderFilters.some((f) => f.equals(filter))) return;
    // The model answers false when it refuses a value, and the user is then told that a whole
    // number of days was expected.
    if (!model.addOrderFilter(filter)) {
      scaffold.showSnackBar(
        Snackbars.genericAlert('Not a Number of Days', `"${value.trim()}" is not a whole number of days.`, appColors.blue, '#fff', 3, (size, color) => (
          <FaIcon codePoint={0xf073} size={size} color={color} />
        )),
      );
    }
  };
  const open = async (index: number) => {
    // The promise ends when the review page is closed, so the line after it runs on return, not on
    // opening.
    await navigator.pushNamed('ViewOrderPage', { orders: model.filteredOrdersNotUploaded, index });
    // Orders uploaded or saved in the review show their new state.
    setVisits((n) => n + 1);
  };
  const download = async (index: number) => {
    // A negative index is no row but the signal that files may not be stored, so it must be
    // handled before the list is looked up.
    if (index < 0) {
      scaffold.showSnackBar(Snackbars.standard('The app may not store files on this device, so the orders cannot be downloaded.'));
      return;
    }
    // Taken before the wait, so the message names the order that was tapped even if the list
    // changes during the download.
    const order = shown[index];
    // A download that did not succeed shows no snack bar here; a failed one is visible in its row
    // as the retry button.
    if (!order || !(await model.downloadOrder(index))) return;
    scaffold.showSnackBar(
      Snackbars.genericAlert('Download Complete', `Order ${order.orderNumber ?? ''} has been saved to device.`, appColors.blue, '#fff', 3, (size, color) => (
        <FaIcon codePoint={0xf058} set="regular" size={size} color={color} />
      )),
    );
  };

  // The 80 px spacer keeps room for the search card, which is laid over the top of the page.
  // Because the card is out of the flow, its suggestions can grow over the results without pushing
  // them down.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 80, flex: 'none' }} />
      {hasFilters && <OrderFilters filters={model.orderFilters} onDelete={(f) => model.deleteOrderFilter(f)} />}
      {model.isLoading && <BusyDots />}
      {shown.length === 0 ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 32, color: '#616161', textAlign: 'center' }}>
          <SearchIcon sx={{ fontSize: 128, color: '#9E9E9E' }} />
          <span>Please include a Physician Name</span>
          <span>to help narrow your search results.</span>
        </div>
      ) : (
        <Results model={model} shown={shown} onOpen={(i) => void open(i)} onDownload={(i) => void download(i)} />
      )}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
        <PhysicianSearch
          filterVal={hasFilters ? model.selectedFilter.keyword : OrderKeyword.physicianName}
          hasPhysicianFilter={model.orderFilters.some((f) => f.keyword === OrderKeyword.physicianName)}
          onKeywordSelected={(keyword) => (model.selectedFilter = new OrderFilter(keyword, ''))}
          onPhysicianSelected={addFilter}
          onFilterSelected={addFilter}
          onClear={() => model.clear()}
        />
      </div>
    </div>
  );
}

/** "Search Orders": find a physician's orders, narrow and sort them, download and open them. */
export function SearchOrdersPage() {
  const model = useModel(OrderModel);
  const offline = isOffline(useModel(GlobalAppState));
  const route = useRoute();
  // The back gesture does not leave this page; it still closes the drawer.
  useBackGuard(() => route.willHandlePopInternally);
  // Going offline unmounts the search body and the sort button. Filters and orders live in the
  // model, so they do not go with the body's own state.
  return (
    <MainPage
      title="Search Orders"
      drawer={{ owner: 'OrdersPage' }}
      actions={!offline && <OrderNavigationSort sortOrder={model.sortOrder} onSelected={(o) => (model.sortOrder = o)} />}
    >
      {offline ? <OfflineBody /> : <SearchBody model={model} />}
    </MainPage>
  );
}
