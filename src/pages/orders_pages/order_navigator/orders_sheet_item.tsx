/*
 * Draws an order as a tappable row, coloured by its place in the list and by whether it is signed,
 * and exports the two row colours that the sheet around the rows uses as well.
 */
import EditIcon from '@mui/icons-material/Edit';
import GestureIcon from '@mui/icons-material/Gesture';
import type { Order } from '../../../models/order';
import { appColors } from '../../../theme';
import { formatDate } from '../../../toolkit/dates';

/**
 * For the icon and label of a signed order; the stripe of a selected signed row uses
 * appColors.blue.
 */
const SIGNED = '#2196F3';
/** Black at 87 %, as the toolkit's black87 has it. */
export const BLACK87 = 'rgba(0, 0, 0, 0.867)';
/**
 * Background of rows 0, 2, 4 and so on; the odd ones take BLACK87.
 */
export const DARK_ROW = '#242424';

export interface OrderListItemProps {
  order: Order;
  /**
   * Zero-based place in the list; picks the background and is handed back through onTap.
   */
  index: number;
  isSelected: boolean;
  onTap: (index: number) => void;
}

/** One row of the ORDERS sheet. */
export function OrderListItem({ order, index, isSelected, onTap }: OrderListItemProps) {
  // An undefined flag counts as unsigned, so such a row reads "Ready to Sign".
  const signed = order.signed === true;
  const mark = signed ? SIGNED : appColors.amber;
  // The minHeight of 92 is what the sheet multiplies to get its height. The selection stripe is
  // positioned absolutely and its 10 px fit in the 20 px left padding, so selecting a row does not
  // move its text. For other rows aria-current becomes undefined, which leaves the attribute out.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-current={isSelected || undefined}
      onClick={() => onTap(index)}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        minHeight: 92,
        boxSizing: 'border-box',
        padding: '8px 16px 8px 20px',
        background: index % 2 === 1 ? BLACK87 : DARK_ROW,
        transition: 'background-color 200ms',
        color: '#fff',
        cursor: 'pointer',
      }}
    >
      {isSelected && <span style={{ position: 'absolute', left: 0, top: 0, width: 10, height: 90, background: signed ? appColors.blue : appColors.amber }} />}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontWeight: 'bold' }}>{(order.patientName ?? '').toUpperCase()}</span>
        <span style={{ fontSize: 14 }}>Order number: {order.orderNumber}</span>
        <span style={{ fontSize: 14 }}>Date of Birth: {order.dateOfBirth ? formatDate(order.dateOfBirth, 'MMM dd, yyyy') : ''}</span>
        <span style={{ fontSize: 14 }}>Branch ID: {order.branchId}</span>
        <span style={{ fontSize: 14, fontWeight: 'bold' }}>{order.daysOutstanding} Days Outstanding</span>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: mark, paddingRight: signed ? 20 : 0 }}>
        {signed ? <GestureIcon /> : <EditIcon />}
        <span style={{ fontSize: 12, marginTop: 4 }}>{signed ? 'Signed' : 'Ready to Sign'}</span>
      </div>
    </div>
  );
}
