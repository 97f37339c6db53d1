import type { ReactNode } from 'react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ListIcon from '@mui/icons-material/List';
import { ToolbarButton } from '../../../widgets/toolbar_button';

const BAR = '#3A3A3A';
const GREEN = '#4CAF50';

export interface OrdersBottomNavBarProps {
  onOrders: () => void;
  /** The middle button: Create or SIGN & DATE; nothing for a reviewed order. */
  signing?: ReactNode;
  onConfirm: () => void;
}

/** The review's bottom bar: ORDERS, the signing button and Confirm. */
export function OrdersBottomNavBar({ onOrders, signing, onConfirm }: OrdersBottomNavBarProps) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 3,
        height: 80,
        boxSizing: 'border-box',
        padding: 5,
        background: BAR,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-around',
      }}
    >
      <ToolbarButton label="Orders" icon={<ListIcon />} onPressed={onOrders} />
      {signing}
      <ToolbarButton label="Confirm" icon={<CheckCircleIcon />} color={GREEN} onPressed={onConfirm} />
    </div>
  );
}
