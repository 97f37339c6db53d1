import { useState } from 'react';
import { Client } from '../../client/client';
import { containsOrder, type Order } from '../../models/order';
import { debugPrint } from '../../toolkit/debug_print';
import { Scaffold, useBackGuard, useNavigator, useRoute } from '../../toolkit/navigator';
import { useModel } from '../../toolkit/providers';
import { OrderViewAddNoteDialog } from '../../widgets/dialogs/order_view_add_note_dialog';
import { OrderViewExitDialog } from '../../widgets/dialogs/order_view_exit_dialog';
import { TextAnnotation } from './document/annotation';
import { OrderNavigator } from './order_navigator/order_navigator';
import { OrdersAppBar } from './order_navigator/orders_app_bar';
import { OrderPageModel } from './order_navigator/models/order_page_model';

const REVIEW_BACKGROUND = '#242424';

/** What the review page is pushed with. */
export interface ViewOrderArguments {
  orders: Order[];
  index: number;
}

/**
 * The review page: the review app bar over the order navigator, with the app-wide review state
 * kept in step with what the navigator reports. The back gesture and the close button both
 * run the exit tasks.
 */
export function ViewOrderPage({ index, orders }: ViewOrderArguments) {
  debugPrint('Build ViewOrderPage');
  const navigator = useNavigator();
  const route = useRoute();
  const model = useModel(OrderPageModel);
  // A visit starts afresh whatever the visit before left behind; only orders annotated and
  // not yet finalized count as unsaved.
  useState(() => {
    model.reset();
    model.numberOfAnnotatedOrders = orders.filter((o) => o.annotated && !o.reviewComplete && !containsOrder(Client.uploadedOrders, o)).length;
  });

  const exitTasks = () => void new OrderViewExitDialog(navigator, route, model.numberOfAnnotatedOrders, orders, () => model.reset()).show();
  useBackGuard(() => {
    exitTasks();
    return false;
  });

  return (
    <Scaffold>
      <OrdersAppBar
        order={model.order ?? orders[index]}
        showDocumentInputModeOptions={model.showDocumentInputModeOptions}
        showReviewComplete={model.showReviewComplete}
        drawingEnabled={model.drawingEnabled}
        onToggleDrawing={() => model.toggleDrawing()}
        onClose={exitTasks}
        onAddNote={() => void new OrderViewAddNoteDialog(navigator, (text, color) => (model.annotationToAdd = new TextAnnotation(text, color))).show()}
      />
      <div style={{ flex: 1, minHeight: 0, background: REVIEW_BACKGROUND, paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <OrderNavigator
          orders={orders}
          selectedOrderIndex={index}
          drawingEnabled={model.drawingEnabled}
          annotationToAdd={model.annotationToAdd}
          onPageLoaded={(status, reviewComplete) => {
            model.showDocumentInputModeOptions = status === 'success';
            model.showReviewComplete = reviewComplete;
            if (model.annotationToAdd) model.clearAnnotationToAdd();
          }}
          onPageChanged={(page) => (model.page = page)}
          onOrderChanged={(order) => (model.order = order)}
          onOrderAnnotated={(annotated) => {
            model.numberOfAnnotatedOrders = Math.max(0, model.numberOfAnnotatedOrders + (annotated ? 1 : -1));
          }}
        />
      </div>
    </Scaffold>
  );
}
