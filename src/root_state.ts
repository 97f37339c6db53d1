import { AnalyticsBloc } from './blocs/analyticsBloc';
import { MessageBloc } from './blocs/messageBloc';
import { ThreadBloc } from './blocs/threadBloc';
import { UserBloc } from './blocs/userBloc';
import { OrderModel } from './pages/orders_pages/order_model';
import { PendingDocumentsBloc } from './pages/pending_documents/pending_documents_bloc';
import { UploadPageModel } from './pages/uploads_page/upload_page_model';

/**
 * The root's state holders that the sign-in page does not use: the one upload model, the one
 * pending-groups bloc over it, the order model, analytics and the messaging components.
 * Their code (and the stores, date helpers and streams it brings) loads beside the sign-in
 * page rather than before it.
 */
export class RootState {
  readonly uploadPageModel = new UploadPageModel();
  readonly _pendingDocumentBloc = new PendingDocumentsBloc(this.uploadPageModel);
  readonly messaging = { threadBloc: new ThreadBloc(), userBloc: new UserBloc(), messageBloc: new MessageBloc() };
  private analytics: AnalyticsBloc | undefined;
  private order: OrderModel | undefined;

  /** Made when first used. */
  get _analyticsBloc(): AnalyticsBloc {
    return (this.analytics ??= new AnalyticsBloc());
  }
  get orderModel(): OrderModel {
    return (this.order ??= new OrderModel());
  }
}
