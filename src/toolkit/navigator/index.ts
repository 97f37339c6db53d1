export {
  Route,
  PageRoute,
  DialogRoute,
  SheetRoute,
  isPopupRoute,
  type RouteKind,
  type RouteOptions,
  type PopupRouteOptions,
  type Barrier,
  type BackGuard,
  type LocalHistoryEntry,
} from './route';
export {
  Navigator,
  UnknownRouteError,
  type NavigatorOptions,
  type NavigatorObserver,
  type RouteBuilder,
  type RoutePredicate,
  type RouteTable,
} from './navigator';
export { connectBackButton } from './back_button';
export { lazyPage, type LazyPage } from './lazy_page';
export { NavigatorView, useNavigator, useRoute, useBackGuard, type NavigatorViewProps } from './navigator_view';
export {
  Scaffold,
  useScaffold,
  defaultSnackBarDuration,
  type ScaffoldProps,
  type ScaffoldState,
  type SnackBarMessage,
  type SnackBarHandle,
} from './scaffold';
