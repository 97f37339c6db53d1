import { useEffect, useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Client } from './client/client';
import { GlobalAppState } from './global_state';
import { AnalyticsBloc } from './blocs/analyticsBloc';
import { MessagingProvider } from './blocs/providers/messagingProvider';
import { ThreadBloc } from './blocs/threadBloc';
import { UserBloc } from './blocs/userBloc';
import { LoginModel } from './pages/login_page/login_model';
import { LoginPage } from './pages/login_page/login_page';
import { OrderModel } from './pages/orders_pages/order_model';
import { OrderPageModel } from './pages/orders_pages/order_navigator/models/order_page_model';
import { PendingDocumentsBloc } from './pages/pending_documents/pending_documents_bloc';
import type { UploadPageProps } from './pages/uploads_page/upload_page';
import { UploadPageModel } from './pages/uploads_page/upload_page_model';
import type { ViewOrderArguments } from './pages/orders_pages/view_order_page';
import type { ReviewOrdersArguments } from './widgets/dialogs/order_view_finalize_dialog';
import { orientationPort } from './platform/orientation';
import { mobileThemeData } from './theme';
import { lazyPage, Navigator, NavigatorView, PageRoute, type RouteTable } from './toolkit/navigator';
import { ChangeNotifierProvider, EventBlocProvider, ScopedModel } from './toolkit/providers';
import { UploadType, uploadTypeText } from './local_caches/db_models/upload_type';
import type { PickedPhoto } from './platform/camera';

// Every page but the sign-in page is code of its own, fetched when the page is first pushed.
const pages = {
  SearchOrdersPage: lazyPage(() => import('./pages/orders_pages/search/search_orders_page').then((m) => m.SearchOrdersPage)),
  PendingUploadsPage: lazyPage(() => import('./pages/pending_documents/pending_documents_page').then((m) => m.PendingUploadsPage)),
  UploadPage: lazyPage(() => import('./pages/uploads_page/upload_page').then((m) => m.UploadPage)),
  WoundPage: lazyPage(() => import('./pages/wound_photos/wound_page').then((m) => m.WoundPage)),
  FeedbackPage: lazyPage(() => import('./pages/feedback_page').then((m) => m.FeedbackPage)),
  ThreadPage: lazyPage(() => import('./pages/messaging_page/thread_page').then((m) => m.ThreadPage)),
  FaqPage: lazyPage(() => import('./pages/faq_page/faq_page').then((m) => m.FaqPage)),
  PendingOrdersPage: lazyPage(() => import('./pages/pending_orders_pages/pending_orders_page').then((m) => m.PendingOrdersPage)),
  SupportPage: lazyPage(() => import('./pages/support_page/support_page').then((m) => m.SupportPage)),
  LorvanFormsPage: lazyPage(() => import('./pages/lorvan_forms_page/lorvan_forms_page').then((m) => m.LorvanFormsPage)),
  ViewOrderPage: lazyPage(() => import('./pages/orders_pages/view_order_page').then((m) => m.ViewOrderPage)),
  ReviewOrders: lazyPage(() => import('./pages/orders_pages/review_orders_page').then((m) => m.ReviewOrders)),
};

/** The upload page: a standard upload, or what its opener passes (a document to edit, a group to add to). */
function uploadPageRoute({ arguments: args }: { arguments: unknown }): ReactNode {
  const a = (args ?? {}) as UploadPageProps;
  return <pages.UploadPage uploadType={a.uploadType ?? UploadType.standard} document={a.document} documentGroup={a.documentGroup} />;
}

/**
 * Fetches the code of every page once the app has started, so that pages open at once and,
 * in the browser host, also after the connection is gone.
 */
export async function prefetchPages(): Promise<void> {
  await Promise.all(Object.values(pages).map((page) => page.prefetch()));
}

/** Each route builds a new page whenever it is pushed. Names match exactly. */
export const routes: RouteTable = {
  LoginPage: () => <LoginPage />,
  UploadPage: uploadPageRoute,
  OrdersPage: () => <pages.SearchOrdersPage />,
  PendingUploadsPage: ({ arguments: args }) => <pages.PendingUploadsPage showDocumentUpdated={(args as { showDocumentUpdated?: boolean } | undefined)?.showDocumentUpdated === true} />,
  WoundPage: () => <pages.WoundPage />,
  // The wound page of the document picker, with the photo to work on.
  WoundPhotos: ({ arguments: args }) => <pages.WoundPage photo={(args as { photo?: PickedPhoto } | undefined)?.photo} />,
  // An upload card reopens its document under the text form of its kind.
  [uploadTypeText(UploadType.standard)]: uploadPageRoute,
  [uploadTypeText(UploadType.referral)]: uploadPageRoute,
  [uploadTypeText(UploadType.wound)]: uploadPageRoute,
  FeedbackPage: () => <pages.FeedbackPage />,
  ThreadPage: () => <pages.ThreadPage />,
  FAQPage: () => <pages.FaqPage />,
  PendingOrdersPage: () => <pages.PendingOrdersPage />,
  SupportPage: () => <pages.SupportPage />,
  FormsPage: () => <pages.LorvanFormsPage />,
  ViewOrderPage: ({ arguments: args }) => <pages.ViewOrderPage {...(args as ViewOrderArguments)} />,
  ReviewOrders: ({ arguments: args }) => <pages.ReviewOrders {...(args as ReviewOrdersArguments)} />,
};

/** Everything the root makes, once for the life of the process. */
export class AppHolders {
  readonly uploadPageModel = new UploadPageModel();
  readonly _pendingDocumentBloc = new PendingDocumentsBloc(this.uploadPageModel);
  private analytics: AnalyticsBloc | undefined;
  private state: GlobalAppState | undefined;
  private orderPage: OrderPageModel | undefined;
  private order: OrderModel | undefined;
  private login: LoginModel | undefined;
  readonly threadBloc = new ThreadBloc();
  readonly userBloc = new UserBloc();
  readonly navigator: Navigator;

  /** `home` is the sign-in page; a test may start elsewhere. */
  constructor(home: () => ReactNode = () => <LoginPage />) {
    this.navigator = new Navigator({
      // The home route has no name: it is not one of the "Login" routes a return pops.
      home: new PageRoute({ build: home }),
      routes,
      observers: [Client.observer],
    });
  }

  /** Made when first used. */
  get _analyticsBloc(): AnalyticsBloc {
    return (this.analytics ??= new AnalyticsBloc());
  }
  get globalAppState(): GlobalAppState {
    return (this.state ??= new GlobalAppState());
  }
  get orderPageModel(): OrderPageModel {
    return (this.orderPage ??= new OrderPageModel());
  }
  get orderModel(): OrderModel {
    return (this.order ??= new OrderModel());
  }
  get loginModel(): LoginModel {
    const holders = this;
    return (this.login ??= new LoginModel({
      pendingDocumentsBloc: this._pendingDocumentBloc,
      get orderModel() {
        return holders.orderModel;
      },
      uploadPageModel: this.uploadPageModel,
    }));
  }
}

/** The root view: every app-wide state holder, provided to every page, around the navigator. */
export function TSComplete({ holders: given }: { holders?: AppHolders } = {}) {
  const [holders] = useState(() => given ?? new AppHolders());
  useEffect(() => {
    void orientationPort
      .get()
      .lockPortraitUp()
      .catch(() => undefined);
  });
  return (
    <EventBlocProvider type={AnalyticsBloc} create={() => holders._analyticsBloc}>
      <EventBlocProvider value={holders._pendingDocumentBloc}>
        <ScopedModel model={holders.uploadPageModel}>
          <ChangeNotifierProvider type={GlobalAppState} create={() => holders.globalAppState}>
            <ChangeNotifierProvider type={OrderPageModel} create={() => holders.orderPageModel}>
              <ChangeNotifierProvider type={OrderModel} create={() => holders.orderModel}>
                <ChangeNotifierProvider type={LoginModel} create={() => holders.loginModel}>
                  <MessagingProvider threadBloc={holders.threadBloc} userBloc={holders.userBloc}>
                    <ThemeProvider theme={mobileThemeData}>
                      <CssBaseline />
                      <NavigatorView navigator={holders.navigator} handleBackButton />
                    </ThemeProvider>
                  </MessagingProvider>
                </ChangeNotifierProvider>
              </ChangeNotifierProvider>
            </ChangeNotifierProvider>
          </ChangeNotifierProvider>
        </ScopedModel>
      </EventBlocProvider>
    </EventBlocProvider>
  );
}
