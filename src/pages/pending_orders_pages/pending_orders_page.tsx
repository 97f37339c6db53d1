/*
 * Shows the saved orders as one dismissible tile per physician and connects each tile's callbacks
 * to a PendingOrdersModel. The body creates the model, subscribes to it and then has it load; from
 * there each change runs through a model method, whose notification renders the list again. Groups
 * and orders are changed in place, so a change without a notification would not appear.
 */
import { useEffect, useState } from 'react';
import type { Order } from '../../models/order';
import { useNavigator, useScaffold } from '../../toolkit/navigator';
import { useListenable, useModel } from '../../toolkit/providers';
import { OrderListDeleteDialog } from '../../widgets/dialogs/order_list_delete_dialog';
import { Dismissible } from '../../widgets/dismissible';
import { DismissibleDeleteBackground } from '../../widgets/dismissible_delete_background';
import { MainPage } from '../../widgets/main_page';
import { OfflineBar } from '../../widgets/offline_bar';
import { Snackbars } from '../../widgets/snackbars';
import { OrderModel } from '../orders_pages/order_model';
import { ExpandablePendingOrderItem } from './pending_order_expandable_item';
import { PendingOrdersModel } from './pending_orders_model';

function PendingOrdersBody() {
  const navigator = useNavigator();
  const scaffold = useScaffold();
  const orderModel = useModel(OrderModel);
  // The initialiser runs on the first render only, so groups, expansion and running uploads
  // survive later renders. A model built directly in the body would be lost each time.
  const [model] = useState(
    () =>
      new PendingOrdersModel({
        navigator,
        orderModel,
        onMessage: (text) => scaffold.showSnackBar(Snackbars.standard(text)),
      }),
  );
  useListenable(model);
  // Loading waits until after the first render. Until it finishes orderGroups is undefined,
  // isEmpty is true and the empty text shows.
  useEffect(() => {
    void model.load();
  }, [model]);

  // The review gets the group's openable orders themselves, not copies, which is why a
  // notification is enough afterwards. Uploaded orders and those without pages stop at the check.
  const open = async (order: Order, group: readonly Order[]) => {
    const review = model.reviewOf(order, group);
    if (!review) return;
    await navigator.pushNamed('ViewOrderPage', review);
    // What the review changed in the orders shows at once; the list is not read again.
    model.notifyChanged();
  };

  // An emptied group stays in orderGroups and is drawn as nothing. This keeps the index k in step
  // with expandedGroups: if group 0 of three is removed, the others remain 1 and 2 and keep their
  // keys and expansion.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <OfflineBar />
      {model.isEmpty ? (
        <p style={{ textAlign: 'center', margin: 16 }}>Orders saved from the search page will be displayed here. You currently have no saved orders.</p>
      ) : (
        <div role="list" aria-label="Pending orders">
          {model.orderGroups!.map((group, k) =>
            group.length === 0 ? null : (
              <div role="listitem" key={`${group[0]!.physician ?? ''}-${k}`}>
                <Dismissible
                  label={`${group[0]!.physician ?? ''} orders`}
                  background={<DismissibleDeleteBackground />}
                  confirmDismiss={() => new OrderListDeleteDialog(navigator).show()}
                  onDismissed={() => void model.removeGroup(group)}
                >
                  <ExpandablePendingOrderItem
                    orders={group}
                    initiallyExpanded={model.expandedGroups[k]}
                    onExpansionChanged={(v) => model.setExpanded(k, v)}
                    onClicked={(order) => void open(order, group)}
                    uploadCallback={(order) => void model.upload(order)}
                    onDismissedCallback={(order) => void model.removeOrder(order)}
                  />
                </Dismissible>
              </div>
            ),
          )}
        </div>
      )}
    </div>
  );
}

/** "Pending Orders": the orders kept on the device, by physician, to review, upload or remove. */
export function PendingOrdersPage() {
  // Each notification of the search model (a forgotten id) shows here too.
  useModel(OrderModel);
  return (
    <MainPage title="Pending Orders" drawer={{ owner: 'PendingOrdersPage' }}>
      <PendingOrdersBody />
    </MainPage>
  );
}
