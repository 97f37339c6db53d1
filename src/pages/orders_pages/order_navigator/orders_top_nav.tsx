/*
 * Turns presses on four arrows into Direction values for the owner's callbacks. It works out no
 * new index itself: the owner moves, and the resulting order and page come back as props. The only
 * state kept here is whether the details are folded away.
 */
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { Order } from '../../../models/order';
import { OfflineBar } from '../../../widgets/offline_bar';
import { Direction } from './models/order_navigator_model';

/**
 * A fixed length, because the height transition needs a number at both ends and would not run
 * towards auto.
 */
const DETAILS_HEIGHT = 60;
/** Its white controls stand on the review's own dark background. */
const REVIEW_BACKGROUND = '#242424';

export interface OrdersTopNavProps {
  order: Order;
  /**
   * Zero-based and shown plus one: index 0 of 3 pages reads "Page 1 of 3".
   */
  pageIndex: number;
  totalOrders: number;
  totalPages: number;
  /**
   * May bring a decrement on the first page or an increment on the last, since the arrows stay
   * enabled there; the receiver decides what that means. The same holds for onChangeOrder.
   */
  onChangePage: (direction: Direction) => void;
  onChangeOrder: (direction: Direction) => void;
}

/**
 * The label serves as both the accessible name and the hover title, as the button itself holds
 * only an icon.
 */
function Step({ label, enabled, onPress, children }: { label: string; enabled: boolean; onPress: () => void; children: React.ReactNode }) {
  // The disabled colour needs its own selector, because the library's disabled style would
  // otherwise override the white.
  return (
    <IconButton aria-label={label} title={label} disabled={!enabled} onClick={onPress} sx={{ color: '#fff', '&.Mui-disabled': { color: 'rgba(255,255,255,0.38)' } }}>
      {children}
    </IconButton>
  );
}

/** The switcher at the top of the review: pages and orders back and forth, and the order's details. */
export function OrdersTopNav({ order, pageIndex, totalOrders, totalPages, onChangePage, onChangeOrder }: OrdersTopNavProps) {
  // Lives as long as the switcher stays mounted, so opened details remain open when the order
  // changes.
  const [detailsCollapsed, setDetailsCollapsed] = useState(true);
  // Depends on the count and not on the position: a single order disables both order arrows, two
  // or more enable both. Pages follow the same rule.
  const orders = totalOrders >= 2;
  const pages = totalPages >= 2;
  // The details stay mounted at height 0 with their overflow hidden, which lets the height animate
  // both ways. Aligned to the lower edge, the lines slide down with it as the block opens.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', background: REVIEW_BACKGROUND }}>
      <OfflineBar />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Step label="Previous Order" enabled={orders} onPress={() => onChangeOrder(Direction.decrement)}>
          <ArrowBackIcon />
        </Step>
        <Step label="Previous Page" enabled={pages} onPress={() => onChangePage(Direction.decrement)}>
          <ChevronLeftIcon />
        </Step>
        <button
          type="button"
          aria-expanded={!detailsCollapsed}
          onClick={() => setDetailsCollapsed(!detailsCollapsed)}
          style={{ flex: 1, background: 'none', border: 'none', color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
        >
          <span style={{ fontSize: 18, textDecoration: detailsCollapsed ? 'underline' : undefined }}>Order #{order.orderNumber}</span>
          <span style={{ fontSize: 12 }}>
            Page {pageIndex + 1} of {totalPages}
          </span>
        </button>
        <Step label="Next Page" enabled={pages} onPress={() => onChangePage(Direction.increment)}>
          <ChevronRightIcon />
        </Step>
        <Step label="Next Order" enabled={orders} onPress={() => onChangeOrder(Direction.increment)}>
          <ArrowForwardIcon />
        </Step>
      </div>
      <div
        style={{
          height: detailsCollapsed ? 0 : DETAILS_HEIGHT,
          overflow: 'hidden',
          transition: 'height 200ms cubic-bezier(0.4, 0, 0.2, 1)',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'center',
          color: '#fff',
        }}
      >
        <span>Branch ID: {order.branchId}</span>
        <span>Days Outstanding: {order.daysOutstanding}</span>
        <span style={{ height: 8, flex: 'none' }} />
      </div>
    </div>
  );
}
