import { useEffect, useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Client } from './client/client';
import { GlobalAppState } from './global_state';
import { MessagingProvider } from './blocs/providers/messagingProvider';
import { LoginModel } from './pages/login_page/login_model';
import { LoginPage } from './pages/login_page/login_page';
import { OrderPageModel } from './pages/orders_pages/order_navigator/models/order_page_model';
import type { UploadPageProps } from './pages/uploads_page/upload_page';
import type { ViewOrderArguments } from './pages/orders_pages/view_order_page';
import type { ReviewOrdersArguments } from './widgets/dialogs/order_view_finalize_dialog';
import { orientationPort } from './platform/orientation';
import { mobileThemeData } from './theme';
import { lazyPage, Navigator, NavigatorView, PageRoute, type RouteTable } from './toolkit/navigator';
import { firstPageBuilt, firstPageShown } from './toolkit/first_page';
import { ChangeNotifierProvider, EventBlocProvider, ScopedModel } from './toolkit/providers';
import { UploadType, uploadTypeText } from './local_caches/db_models/upload_type';
import type { PickedPhoto } from './platform/camera';
import type { AnalyticsBloc } from './blocs/analyticsBloc';
import type { ThreadBloc } from './blocs/threadBloc';
import type { UserBloc } from './blocs/userBloc';
import type { OrderModel } from './pages/orders_pages/order_model';
import type { PendingDocumentsBloc } from './pages/pending_documents/pending_documents_bloc';
import type { UploadPageModel } from './pages/uploads_page/upload_page_model';
import type { RootState } from './root_state';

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

/** The root state, made as soon as its code is there; the code loads once the first page shows. */
export function loadRootState(): Promise<RootState> {
  return firstPageShown.then(() => import('./root_state')).then((m) => new m.RootState());
}

/**
 * Everything the root makes, once for the life of the process. The sign-in page's holders are
 * made at once; the rest (`RootState`) when its code has loaded, which starts with the root
 * and goes on once its first page shows.
 * Every other page is reached through a sign-in, which waits for it (`LoginModel`), so each
 * page and step finds the one instance.
 */
export class AppHolders {
  /** Settles with the root state once it is made. */
  readonly rootState: Promise<RootState>;
  private made: RootState | undefined;
  private state: GlobalAppState | undefined;
  private orderPage: OrderPageModel | undefined;
  private login: LoginModel | undefined;
  readonly navigator: Navigator;

  /** `home` is the sign-in page; a test may start elsewhere, and give the root state made. */
  constructor(home: () => ReactNode = () => <LoginPage />, rootState: RootState | Promise<RootState> = loadRootState()) {
    if (!(rootState instanceof Promise)) this.made = rootState;
    this.rootState = Promise.resolve(rootState).then((made) => (this.made = made));
    this.navigator = new Navigator({
      // The home route has no name: it is not one of the "Login" routes a return pops.
      home: new PageRoute({ build: home }),
      routes,
      observers: [Client.observer],
    });
  }

  /** The root state if it is made. */
  get rootStateMade(): RootState | undefined {
    return this.made;
  }
  private get madeState(): RootState {
    if (!this.made) throw new Error('The root state is not made yet');
    return this.made;
  }
  get uploadPageModel(): UploadPageModel {
    return this.madeState.uploadPageModel;
  }
  get _pendingDocumentBloc(): PendingDocumentsBloc {
    return this.madeState._pendingDocumentBloc;
  }
  get _analyticsBloc(): AnalyticsBloc {
    return this.madeState._analyticsBloc;
  }
  get orderModel(): OrderModel {
    return this.madeState.orderModel;
  }
  get threadBloc(): ThreadBloc {
    return this.madeState.messaging.threadBloc;
  }
  get userBloc(): UserBloc {
    return this.madeState.messaging.userBloc;
  }

  /** Made when first used. */
  get globalAppState(): GlobalAppState {
    return (this.state ??= new GlobalAppState());
  }
  get orderPageModel(): OrderPageModel {
    return (this.orderPage ??= new OrderPageModel());
  }
  get loginModel(): LoginModel {
    return (this.login ??= new LoginModel(
      this.rootState.then((made) => ({
        pendingDocumentsBloc: made._pendingDocumentBloc,
        get orderModel() {
          return made.orderModel;
        },
        uploadPageModel: made.uploadPageModel,
      })),
    ));
  }
}

/** The root view: every app-wide state holder, provided to every page, around the navigator. */
export function TSComplete({ holders: given }: { holders?: AppHolders } = {}) {
  const [holders] = useState(() => given ?? new AppHolders());
  const state = () => holders.rootStateMade;
  useEffect(firstPageBuilt, []);
  useEffect(() => {
    void orientationPort
      .get()
      .lockPortraitUp()
      .catch(() => undefined);
  });
  return (
    <EventBlocProvider later={() => state()?._analyticsBloc}>
      <EventBlocProvider later={() => state()?._pendingDocumentBloc}>
        <ScopedModel later={() => state()?.uploadPageModel}>
          <ChangeNotifierProvider type={GlobalAppState} create={() => holders.globalAppState}>
            <ChangeNotifierProvider type={OrderPageModel} create={() => holders.orderPageModel}>
              <ChangeNotifierProvider later={() => state()?.orderModel}>
                <ChangeNotifierProvider type={LoginModel} create={() => holders.loginModel}>
                  <MessagingProvider components={() => state()?.messaging}>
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
