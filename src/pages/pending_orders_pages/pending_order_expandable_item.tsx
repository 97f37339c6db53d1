/*
 * Draws one group of orders as an expandable tile, with a status label and an action button on
 * each row. It keeps no state of its own: label, colour and action are worked out from the order's
 * document and review mark on each render, and presses go back to the parent through callbacks.
 * The parent changes the orders in place, so it has to render this tile again after such a change.
 * Being offline disables the upload buttons but leaves opening and removing available.
 */
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import RestorePageIcon from '@mui/icons-material/RestorePage';
import { GlobalAppState, isOffline } from '../../global_state';
import { UploadStatus } from '../../mixins/network_status';
import type { Order } from '../../models/order';
import { appColors } from '../../theme';
import { useNavigator } from '../../toolkit/navigator';
import { useModel } from '../../toolkit/providers';
import { OrderListDeleteDialog } from '../../widgets/dialogs/order_list_delete_dialog';
import { Dismissible } from '../../widgets/dismissible';
import { DismissibleDeleteBackground } from '../../widgets/dismissible_delete_background';
import { ExpansionTileCustom } from '../../widgets/expansion_tile_custom';
import { FaIcon } from '../../widgets/fa_icon';
import { OrderResultListItem } from '../orders_pages/order_list_item';

const GREEN = '#4CAF50';
const DISABLED = '#A2A9AD';
/**
 * Background of the rows at odd indexes, so the second, fourth and so on are shaded.
 */
const SHADED_ROW = '#E2EDF5';

export interface ExpandablePendingOrderItemProps {
  /**
   * The tile's title takes the physician from the first entry alone, so the orders are expected to
   * share one physician. An empty list gives a blank name and "0 Orders".
   */
  orders: readonly Order[];
  onDismissedCallback: (order: Order) => void;
  onClicked: (order: Order) => void;
  uploadCallback: (order: Order) => void;
  onExpansionChanged: (expanded: boolean) => void;
  initiallyExpanded?: boolean;
}

/** An order's status label and action, by its upload state and review mark. */
function statusOf(order: Order, offline: boolean, props: ExpandablePendingOrderItemProps) {
  // The icons are given their colour explicitly, so the grey of a disabled button has to be chosen
  // here.
  const colour = (online: string) => (offline ? DISABLED : online);
  // An upload state with a case here outranks the review mark. Any other, such as initial, falls
  // out of the switch and is decided by reviewComplete.
  switch (order.document.uploadStatus) {
    case UploadStatus.pending:
      // The model keeps progress as a fraction while the determinate indicator runs from 0 to 100,
      // so 0.25 is drawn as 25.
      return {
        label: '',
        color: undefined,
        action: <CircularProgress variant="determinate" value={order.document.progress * 100} size={32} thickness={5.5} aria-label="Uploading" />,
      };
    case UploadStatus.complete:
      // The button has no click handler; it only reports the result.
      return {
        label: 'Uploaded',
        color: GREEN,
        action: (
          <IconButton aria-label="Uploaded">
            <FaIcon codePoint={0xf058} set="regular" size={24} color={GREEN} />
          </IconButton>
        ),
      };
    case UploadStatus.failed:
    case UploadStatus.savedUploading:
      return {
        label: 'Failed to Upload',
        color: appColors.red,
        action: (
          <IconButton aria-label="Retry upload" disabled={offline} onClick={() => props.uploadCallback(order)}>
            <RestorePageIcon sx={{ fontSize: 32, color: colour(appColors.red) }} />
          </IconButton>
        ),
      };
  }
  // Reached only when no upload state matched, so a reviewed order whose upload failed shows the
  // retry action instead of this one.
  if (order.reviewComplete) {
    return {
      label: 'Ready to Upload',
      color: appColors.navy,
      action: (
        <IconButton aria-label="Upload order" disabled={offline} onClick={() => props.uploadCallback(order)}>
          <FaIcon codePoint={0xf093} size={24} color={colour(appColors.navy)} />
        </IconButton>
      ),
    };
  }
  // Stays enabled offline, because it calls the same onClicked as a tap on the row and starts no
  // upload.
  return {
    label: 'Signature Pending',
    color: appColors.blue,
    action: (
      <IconButton aria-label="Review order" onClick={() => props.onClicked(order)}>
        <FaIcon codePoint={0xf044} size={24} color={appColors.blue} />
      </IconButton>
    ),
  };
}

/** One physician's saved orders, each with where it stands and its next step. */
export function ExpandablePendingOrderItem(props: ExpandablePendingOrderItemProps) {
  const { orders, onDismissedCallback, onClicked, onExpansionChanged, initiallyExpanded } = props;
  const offline = isOffline(useModel(GlobalAppState));
  const navigator = useNavigator();
  return (
    <ExpansionTileCustom
      initiallyExpanded={initiallyExpanded ?? false}
      onExpansionChanged={onExpansionChanged}
      title={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <span>{orders[0]?.physician ?? ''}</span>
          <span style={{ fontSize: 12, color: '#000' }}>{orders.length} Orders</span>
        </div>
      }
    >
      {orders.map((order, i) => {
        const status = statusOf(order, offline, props);
        // The key includes the local id, which a successful upload clears. Order 12 of branch 3
        // with id 7 goes from "12-3-7" to "12-3-uploaded", so React mounts a new row at that
        // point.
        return (
          <Dismissible
            key={`${order.orderNumber ?? ''}-${order.branchId ?? ''}-${order.id ?? 'uploaded'}`}
            background={<DismissibleDeleteBackground />}
            confirmDismiss={() => new OrderListDeleteDialog(navigator).show()}
            onDismissed={() => onDismissedCallback(order)}
          >
            <OrderResultListItem
              order={order}
              background={i % 2 === 1 ? SHADED_ROW : '#fff'}
              onTap={() => onClicked(order)}
              extraLine={<span style={{ fontWeight: 'bold', color: status.color, alignSelf: status.label === 'Uploaded' ? 'center' : undefined }}>{status.label}</span>}
              trailing={<div style={{ paddingRight: 10 }}>{status.action}</div>}
            />
          </Dismissible>
        );
      })}
    </ExpansionTileCustom>
  );
}
