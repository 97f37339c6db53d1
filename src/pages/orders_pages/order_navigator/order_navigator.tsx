/*
 * Shows one page of one order at a time and passes what the user does there to a single
 * OrderNavigatorModel made for the visit. The model's notifications re-render OrderNavigator,
 * which reads the current order, page and download status from it afresh. News travels up through
 * the callback props, taken from a ref so that late calls reach the newest ones. An effect after
 * each render hands a waiting note to the model and reports the page's state. Confirm has the
 * model write its changes first and only then opens the finalize dialog or the ReviewOrders route.
 */
import { useEffect, useRef, useState } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import FavoriteIcon from '@mui/icons-material/Favorite';
import GestureIcon from '@mui/icons-material/Gesture';
import { Client } from '../../../client/client';
import { GlobalAppState, isOffline } from '../../../global_state';
import { DownloadStatus } from '../../../mixins/network_status';
import type { Order } from '../../../models/order';
import { orderKey } from '../../../models/order';
import { appColors } from '../../../theme';
import { debugPrint, print } from '../../../toolkit/debug_print';
import { errorText } from '../../../toolkit/errors';
import { useNavigator, useRoute } from '../../../toolkit/navigator';
import { useListenable, useModel } from '../../../toolkit/providers';
import { screenSize, useScreenSize } from '../../../toolkit/screen_size';
import { OrderViewFinalizeDialog } from '../../../widgets/dialogs/order_view_finalize_dialog';
import { layerPoint, type LayerPoint, type TextAnnotation } from '../document/annotation';
import { showModalBottomSheet } from '../ts_bottom_sheet';
import { SignAndDateToolbarButton, ToolbarButton } from '../../../widgets/toolbar_button';
import { PinEntryModal } from '../pin_widgets/pin_entry_modal';
import { AnnotationManager } from './annotation_manager';
import { DragBox } from './drag_box';
import { layerSize } from './geometry';
import { OrderNavigatorModel } from './models/order_navigator_model';
import { SignatureModal } from './signature_modal';
import { OrdersBottomNavBar } from './orders_bottom_nav_bar';
import { BLACK87, DARK_ROW, OrderListItem } from './orders_sheet_item';
import { OrdersTopNav } from './orders_top_nav';
import { PendingDocument } from './pending_document';
import { renderAnnotatedPage } from './page_renderer';

/**
 * Equals the minHeight of OrderListItem, so the two must change together. On an 844 px high screen
 * 4 orders give a sheet of 368 px, while 5 would need 460 and are held to 422, so the list
 * scrolls.
 */
const SHEET_ROW = 92;

export interface OrderNavigatorProps {
  /**
   * Read once, together with selectedOrderIndex, when the model is made; a later value of either
   * does not reach the model.
   */
  orders: readonly Order[];
  selectedOrderIndex: number;
  drawingEnabled: boolean;
  /**
   * Handed to the model after each render for as long as it is set, so the owner has to clear it
   * to end the hand-over.
   */
  annotationToAdd: TextAnnotation | undefined;
  /** After every render: the current page's state and whether its order is reviewed. */
  onPageLoaded: (status: DownloadStatus, reviewComplete: boolean) => void;
  onPageChanged: (page: number) => void;
  onOrderChanged: (order: Order) => void;
  /** True when an order gets its first annotation, false when it loses its last one. */
  onOrderAnnotated: (annotated: boolean) => void;
}

/**
 * Begins and ends at the same scale, so the endless loop restarts without a jump.
 */
const pulse = keyframes`
  0%, 100% { transform: scale(0.8); }
  50% { transform: scale(1.1); }
`;

/**
 * Fills the whole area at zIndex 5, above the top switcher (2) and the bottom bar (3), so presses
 * on those land on the cover while the model is compositing.
 */
function SavingChanges() {
  return (
    <div role="status" style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.5)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', zIndex: 5 }}>
      <Box component="span" sx={{ display: 'inline-flex', animation: `${pulse} 2400ms infinite ease-in-out` }}>
        <FavoriteIcon sx={{ fontSize: 50, color: appColors.red }} />
      </Box>
      <span style={{ height: 4 }} />
      <span style={{ color: '#fff' }}>Saving Changes...</span>
    </div>
  );
}

/**
 * The body of the review page: the current page of the current order with its switcher, the
 * bottom bar with ORDERS, signing and Confirm, and a cover while a changed page is written.
 * It makes its own navigator model for the visit.
 */
export function OrderNavigator(props: OrderNavigatorProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // Taken without listening, since only the model's isOffline callback needs it, and that asks
  // again at each call.
  const appState = useModel(GlobalAppState, { listen: false });
  // The initializer form builds the model on mount and keeps the same one across re-renders; a
  // plain `new` here would drop the signature and note boxes each time.
  const [model] = useState(
    () =>
      new OrderNavigatorModel(props.orders, props.selectedOrderIndex, {
        isOffline: () => isOffline(appState),
        navigator,
        renderPage: renderAnnotatedPage,
        screen: screenSize,
      }),
  );
  // The effect does nothing but return its cleanup, which disposes the model when the review page
  // goes away.
  useEffect(() => () => model.dispose(), [model]);
  useListenable(model);
  const screen = useScreenSize();
  const area = useRef<HTMLDivElement>(null);
  // A ref and not state, because a second press may come before the next render and must already
  // see it set.
  const confirming = useRef(false);
  // Sheets and pending promises outlive the render that started them; through this ref they call
  // the callbacks of the newest render.
  const latest = useRef(props);
  latest.current = props;

  const order = model.currentOrder;
  const page = model.currentPage;
  // A missing page counts as failed, so the page area shows PendingDocument instead of an
  // annotation layer.
  const status = page?.downloadStatus ?? DownloadStatus.fail;

  // After each render: a waiting note becomes a box at the centre, then the page's state is told.
  useEffect(() => {
    // Without a dependency list this runs after every render and often repeats the same values.
    // The receiver must ignore unchanged ones, as the showReviewComplete setter of OrderPageModel
    // does, or its notification could start another render without end.
    const { annotationToAdd, onPageLoaded } = latest.current;
    if (annotationToAdd) {
      const box = area.current?.getBoundingClientRect();
      // The centre is relative to the area itself: 390 x 700 gives (195, 350). The screen size
      // stands in when the area has no element yet.
      model.addDragBox(annotationToAdd, layerPoint((box?.width ?? screen.width) / 2, (box?.height ?? screen.height) / 2));
    }
    onPageLoaded(status, order.reviewComplete);
  });

  const showOrders = () => {
    const count = model.orders.length;
    // The container takes the colour of the last row and the sheet behind it the other one. With 3
    // orders the last index is 2, an even row, so the container is DARK_ROW.
    const odd = count % 2 === 1;
    void showModalBottomSheet(
      navigator,
      () => (
        <div style={{ height: Math.min(SHEET_ROW * count, screen.height / 2), width: '100vw', background: odd ? DARK_ROW : BLACK87, overflowY: 'auto' }}>
          {model.orders.map((o, i) => (
            <OrderListItem
              key={orderKey(o)}
              order={o}
              index={i}
              isSelected={orderKey(o) === orderKey(model.currentOrder)}
              onTap={(index) => {
                // Not awaited: the sheet closes at once while the change of order may still be
                // running.
                void model.gotoOrder(index, latest.current.onOrderChanged);
                navigator.pop();
              }}
            />
          ))}
        </div>
      ),
      { backgroundColor: odd ? BLACK87 : DARK_ROW },
    );
  };

  // Ends in one of three ways: leaving when there is nothing to finalize, the dialog when only
  // some orders are ready, or the ReviewOrders route when all of them are.
  const confirm = async () => {
    if (confirming.current) return;
    confirming.current = true;
    try {
      // Strict comparisons, so an order whose annotated flag is undefined is left out and one
      // whose reviewComplete is undefined stays in.
      const candidates = model.ordersNotUpload.filter((o) => o.annotated === true && o.reviewComplete !== true);
      if (candidates.length === 0) {
        void Client.logEvent('order_nav_no_annotation_orders', '');
        // Pops only while the review is the top route; otherwise the pop would close whatever lies
        // over it.
        if (route.isCurrent) navigator.pop();
        return;
      }
      // Has to finish before anything is finalized, as the orders passed on should include the
      // page still being edited. A false result stops here and leaves the review open.
      if (!(await model.composite())) return;
      const finalize = { orders: candidates, pin: model.pin, attempts: model.pinAttempts };
      // With 5 orders and 3 candidates the dialog opens; with 5 of 5 it is skipped. The dialog is
      // not awaited, so Confirm is free again as soon as it is shown.
      if (candidates.length < model.orders.length) {
        void new OrderViewFinalizeDialog(navigator, route, finalize).show();
        return;
      }
      const done = await navigator.pushNamed<boolean>('ReviewOrders', finalize);
      // Coming back without a result, or with false, keeps the user in the review.
      if (done !== true) return;
      void Client.logEvent('order_nav_review_complete', '');
      debugPrint('Order Navigator => Finished from Review Pop');
      // The true tells whoever opened the review that it was completed, unlike the bare pop above.
      if (route.isCurrent) navigator.pop(true);
    } catch (e) {
      print(`Confirm Error: ${errorText(e)}`);
    } finally {
      // Runs after the early returns too, so no way out leaves Confirm blocked.
      confirming.current = false;
    }
  };

  // Create opens the pad; the PIN of the visit is set after the first signature, and a pad
  // closed without a drawing, or a PIN sheet closed without a PIN, keeps nothing.
  const create = () => {
    void Client.logEvent('bottom_nav_signature_create', '');
    new SignatureModal().mainBottomSheet(navigator, (points, _painter, padSize) => {
      // The PIN sheet goes in as a function, which leaves it to the model whether and when to open
      // it.
      if (padSize) void model.createSignature(points, padSize, () => new PinEntryModal().pinEntryBottomSheet(navigator));
    });
  };
  // A reviewed order gets no button, a visit without a signature gets Create, and after that the
  // button shows the existing signature as a box to place.
  const signing =
    order.reviewComplete === true ? undefined : model.signaturePoints === undefined ? (
      <ToolbarButton label="Create" icon={<GestureIcon />} onPressed={create} />
    ) : (
      <SignAndDateToolbarButton onPressed={() => (model.showSignature = true)} />
    );
  // Both shares are of the image height, x included. A height of 500 with offset (0, 80) gives
  // (80, 522.5) on an 844 px high screen. A height of 1000 with offset (-200, 0) gives -40 and
  // 885, which are held to 0 and 634 so the box starts in reach.
  const signatureStart: LayerPoint = layerPoint(
    Math.max(0, 0.16 * model.imageHeight + model.offset.x),
    Math.min(0.885 * model.imageHeight + model.offset.y, screen.height - 210),
  );

  // renderAnnotatedPage sizes its canvas from the same layerSize, so positions on screen and in
  // the written image share one unit.
  const layer = layerSize(screen);
  // The signature box is keyed by order and page index, so moving to another page mounts a new one
  // at signatureStart instead of keeping the dragged position. Note boxes carry their own keys and
  // keep their identity when a neighbour is removed.
  return (
    <div ref={area} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', top: 0, left: 0, width: layer.width, height: layer.height }}>
        {status === DownloadStatus.success && page ? (
          <AnnotationManager
            imageBytes={page.backgroundImageBytes}
            annotationList={page.annotations}
            drawingEnabled={props.drawingEnabled && order.reviewComplete !== true}
            readOnly={order.reviewComplete === true}
            isCompositing={model.isCompositing}
            onAnnotated={(annotation) => model.onAnnotated(annotation, latest.current.onOrderAnnotated)}
            onDeleteAnnotation={(annotation, isSigned) => model.onDeleteAnnotation(annotation, isSigned, latest.current.onOrderAnnotated)}
            onScaleOffsetCallback={(scale, offset, _imageOffset, imageHeight) => model.onScaleOffsetCallback(scale, offset, imageHeight)}
            onImageError={() => model.pageImageFailed(page)}
          />
        ) : (
          <PendingDocument status={page ? status : DownloadStatus.fail} />
        )}
      </div>
      {status === DownloadStatus.success && model.showSignature && model.signaturePoints && model.signatureBoxSize && (
        <DragBox
          key={`signature-${model.selectedOrderIndex}-${model.selectedPageIndex}`}
          name="signature"
          physician={order.physician}
          signature={{ points: model.signaturePoints, padSize: model.signatureBoxSize }}
          offset={signatureStart}
          onDragBoxTap={(_, position, text) => model.placeSignature(position, text, latest.current.onOrderAnnotated)}
        />
      )}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
        <OrdersTopNav
          order={order}
          pageIndex={model.selectedPageIndex}
          totalOrders={model.orders.length}
          totalPages={order.document.pages.length}
          onChangePage={(d) => void model.changePage(d, latest.current.onPageChanged)}
          onChangeOrder={(d) => void model.changeOrder(d, latest.current.onOrderChanged)}
        />
      </div>
      {model.saveError && (
        <div role="alert" style={{ position: 'absolute', left: 0, right: 0, bottom: 80, zIndex: 3, padding: 8, background: appColors.red, color: '#fff', textAlign: 'center' }}>
          {model.saveError}
        </div>
      )}
      <OrdersBottomNavBar onOrders={showOrders} signing={signing} onConfirm={() => void confirm()} />
      {model.dragBoxes.map((box) => (
        <DragBox key={box.key} name="text" text={box.text} offset={box.offset} onDragBoxTap={(_, position) => model.placeNote(box, position, latest.current.onOrderAnnotated)} />
      ))}
      {model.isCompositing && <SavingChanges />}
    </div>
  );
}
