import type { ReactNode } from 'react';
import type { Order } from '../../models/order';
import { appColors } from '../../theme';

export interface OrderResultListItemProps {
  order: Order;
  /** White when absent. */
  background?: string;
  /** Runs only for an order with at least one page. */
  onTap?: () => void;
  trailing?: ReactNode;
  /** Shown under the order's details. */
  extraLine?: ReactNode;
}

/** One order's row, shared by the search and the pending orders. */
export function OrderResultListItem({ order, background = '#fff', onTap, trailing, extraLine }: OrderResultListItemProps) {
  const pages = order.totalPages ?? 0;
  const tap = pages > 0 ? onTap : undefined;
  return (
    <div
      role="group"
      aria-label={`Order ${order.orderNumber ?? ''}`}
      onClick={tap}
      style={{ display: 'flex', alignItems: 'center', padding: 8, background, cursor: tap ? 'pointer' : undefined }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', overflowWrap: 'anywhere' }}>
        {pages === 0 && <span style={{ color: appColors.red }}>Unavailable on Zezaza</span>}
        <span style={{ fontSize: 16, fontWeight: 600 }}>{order.patientName}</span>
        <span>Physician: {order.physician}</span>
        <span>Order Number: {order.orderNumber}</span>
        <span>Branch ID: {order.branchId}</span>
        <span style={{ fontWeight: 'bold' }}>{order.daysOutstanding} Days Outstanding</span>
        {extraLine}
      </div>
      {/* The trailing view's own taps do not open the order. */}
      <div onClick={(e) => e.stopPropagation()} style={{ flex: 'none' }}>
        {trailing}
      </div>
    </div>
  );
}
