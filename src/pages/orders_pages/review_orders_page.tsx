/*
 * Lists the orders being finalized above either a PIN keypad or one action button, and leaves the
 * saving and uploading to a ReviewOrdersModel. The body creates that model once, redraws when it
 * notifies, and asks it for the button's label and action. The offline state is read at render
 * time and passed to the model's methods, so the same upload status can look different online and
 * offline. Closing pops a boolean result; when the PIN is refused, the signatures are discarded
 * first and the routes are unwound instead.
 */
import { useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import ErrorIcon from '@mui/icons-material/Error';
import RestorePageIcon from '@mui/icons-material/RestorePage';
import { GlobalAppState, isOffline } from '../../global_state';
import { UploadStatus } from '../../mixins/network_status';
import type { Order } from '../../models/order';
import { appColors } from '../../theme';
import { formatDate } from '../../toolkit/dates';
import { Scaffold, useNavigator, useRoute, useScaffold, type Navigator, type Route } from '../../toolkit/navigator';
import { useListenable, useModel } from '../../toolkit/providers';
import type { ReviewOrdersArguments } from '../../widgets/dialogs/order_view_finalize_dialog';
import { FaIcon } from '../../widgets/fa_icon';
import { OfflineBar } from '../../widgets/offline_bar';
import { Snackbars } from '../../widgets/snackbars';
import { OrderNavigatorModel } from './order_navigator/models/order_navigator_model';
import { OrderPageModel } from './order_navigator/models/order_page_model';
import { PinEntry } from './pin_widgets/pin_entry';
import { ReviewOrdersModel, type FinalizeMessage } from './review_orders_model';

const GREEN = '#4CAF50';
const SHADED_ROW = '#B8D0E2';
const PIN_PANEL = '#3A3A3A';
/**
 * Matches the 32 px check and retry icons that take the ring's place when the status changes.
 */
const RING = 32;

function Check() {
  return (
    <span style={{ display: 'inline-flex', margin: '8px 9px 8px 8px' }}>
      <CheckCircleOutlineIcon aria-label="Done" sx={{ fontSize: 32, color: GREEN }} />
    </span>
  );
}

/**
 * Picks the row's icon from the upload status and the connection together. A failed order has no
 * case of its own and falls to the default branch.
 */
function trailingIcon(model: ReviewOrdersModel, order: Order, offline: boolean): ReactNode {
  switch (order.document.uploadStatus) {
    case UploadStatus.complete:
      return <Check />;
    case UploadStatus.savedLocally:
      // Being kept on the device is the goal offline, but online the order still has to be sent,
      // so no check is shown there.
      return offline ? <Check /> : null;
    case UploadStatus.pending:
      // Offline, pending means a save with no measured progress, so the ring only spins. Online,
      // the ring takes 0 to 100, so a progress of 0.25 is drawn as 25.
      return offline ? (
        <CircularProgress size={RING} thickness={5.5} aria-label="Saving" />
      ) : (
        <CircularProgress variant="determinate" value={order.document.progress * 100} size={RING} thickness={5.5} aria-label="Uploading" />
      );
    case UploadStatus.initial:
      return null;
    default:
      // Retrying is an upload, so the button appears only online. The promise is not awaited
      // because the model reports the outcome through the order's status and its messages.
      return offline ? null : (
        <IconButton aria-label="Retry upload" sx={{ p: 0 }} onClick={() => void model.retry(order)}>
          <RestorePageIcon sx={{ fontSize: 32, color: appColors.red }} />
        </IconButton>
      );
  }
}

function OrderRow({ order, index, trailing }: { order: Order; index: number; trailing: ReactNode }) {
  // Either the order's own flag or the document's check is enough to show "Signed".
  const signed = order.signed || order.document.isDocumentSigned();
  return (
    <div role="listitem" aria-label={`Order ${order.orderNumber ?? ''}`} style={{ display: 'flex', alignItems: 'center', padding: 8, background: index % 2 === 1 ? SHADED_ROW : '#fff' }}>
      <span style={{ margin: '0 16px' }}>
        <FaIcon codePoint={0xf573} size={32} color="#000" />
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', color: '#000', overflowWrap: 'anywhere' }}>
        <span style={{ fontSize: 16, fontWeight: 600 }}>{order.patientName}</span>
        <span>Order Number: {order.orderNumber}</span>
        <span>Date of Birth: {order.dateOfBirth ? formatDate(order.dateOfBirth, 'yMMMd') : ''}</span>
        <span>Branch ID: {order.branchId}</span>
        <span style={{ fontWeight: 'bold', color: signed ? GREEN : appColors.blue }}>{signed ? 'Signed' : 'Unsigned'}</span>
      </div>
      {trailing}
    </div>
  );
}

/**
 * No PIN try left: the finalize page and the review under it go, and a Search Orders page is
 * shown; a review opened from the search returns to that page.
 */
function leaveAfterRefusedPin(navigator: Navigator, route: Route<unknown>): void {
  // The review is taken to sit directly under this route. With routes [OrdersPage, review,
  // finalize], the finalize route has index 2, the review 1 and the page below 0. If there is no
  // such page, or the route is no longer in the list, the lookup gives undefined and nothing is
  // popped.
  const routes = navigator.routes;
  const review = routes.indexOf(route) - 1;
  const below = routes[review - 1];
  if (!below) return;
  navigator.popUntil((r) => r === below);
  // Popping stops with the page below on top; any page other than the search is then replaced by
  // it.
  if (below.name !== 'OrdersPage') void navigator.pushReplacementNamed('OrdersPage');
}

function FinalizeBody({ orders, pin, attempts }: ReviewOrdersArguments) {
  const navigator = useNavigator();
  const route = useRoute();
  const scaffold = useScaffold();
  const pageModel = useModel(OrderPageModel, { listen: false });
  const offline = isOffline(useModel(GlobalAppState));
  // The title decides the style, so it must stay identical to the one the model sends for failed
  // uploads. Other titles, such as "Unable to Save", get the alert with the error icon.
  const tell = ({ title, text }: FinalizeMessage) =>
    scaffold.showSnackBar(
      title === 'Unable to Upload'
        ? Snackbars.standard(text)
        : Snackbars.genericAlert(title, text, appColors.blue, '#fff', 5, (size, color) => <ErrorIcon sx={{ fontSize: size, color }} />),
    );
  // The initializer runs on the first render only, so the PIN state and the saved orders survive
  // redraws. Later changes to the orders or pin props do not reach this model.
  const [model] = useState(() => new ReviewOrdersModel(orders, pin, { navigator, orderPageModel: pageModel, onMessage: tell }));
  useListenable(model);

  // Pops only while this route is on top, so a second press, or one made under another page,
  // cannot close the wrong route.
  const close = (result: boolean) => {
    if (route.isCurrent) navigator.pop(result);
  };
  // The signatures and annotated files go before the page model is reset and the routes are
  // popped, so the pages underneath are not shown again until the discarding is done.
  const refused = async () => {
    await model.discardSignatures((order) => OrderNavigatorModel.deleteAnnotatedFiles(order));
    pageModel.reset();
    leaveAfterRefusedPin(navigator, route);
  };

  // False until the PIN is confirmed. Online, a failed order counts as settled: one complete and
  // one failed order give FINISH, and the failed one can still be retried from its row.
  const finished = model._finished(offline);
  // Undefined while a run blocks another one, which disables the button below.
  const action = model.action(offline);
  return (
    <>
      <AppBar position="static" color="secondary" sx={{ flex: 'none' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => close(model._finished(offline))}>
            <ArrowBackIcon sx={{ fontSize: 24 }} />
          </IconButton>
          <h1 style={{ margin: '0 0 0 8px', fontSize: 20, fontWeight: 500 }}>Finalize Orders</h1>
        </Toolbar>
      </AppBar>
      <OfflineBar />
      <div role="list" aria-label="Orders to finalize" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {model.orders.map((order, i) => (
          <OrderRow key={`${order.orderNumber ?? ''}-${order.branchId ?? ''}`} order={order} index={i} trailing={trailingIcon(model, order, offline)} />
        ))}
      </div>
      {model.needsPinConfirmed ? (
        <div style={{ background: PIN_PANEL, padding: 16, flex: 'none' }}>
          <PinEntry
            pinToMatch={pin ?? ''}
            attempts={attempts}
            onPinEntered={() => {
              // The attempts object comes from the caller, so its count is reset before
              // confirming, which removes the keypad.
              attempts.reset();
              model.pinConfirmed();
            }}
            onFailed={() => void refused()}
          />
        </div>
      ) : (
        <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0', flex: 'none' }}>
          {finished ? (
            <Button variant="contained" sx={{ px: '80px' }} onClick={() => close(true)}>
              FINISH
            </Button>
          ) : (
            <Button variant="contained" sx={{ px: '80px' }} disabled={!action} onClick={() => void action?.()}>
              {model.actionLabel(offline)}
            </Button>
          )}
        </div>
      )}
    </>
  );
}

/**
 * "Finalize Orders": the PIN again, then UPLOAD online or SAVE offline for each order of the
 * review; closes with true once every order has been dealt with.
 */
export function ReviewOrders(props: ReviewOrdersArguments) {
  // FinalizeBody is a separate component so that its useScaffold call runs inside this Scaffold.
  return (
    <Scaffold>
      <FinalizeBody {...props} />
    </Scaffold>
  );
}
