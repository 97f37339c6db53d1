/*
 * Draws the side menu and carries out its navigation and the logout. `AwesomeDrawer` builds a list
 * of tile specs on each render, and a tap hands the spec to `open`, which asks about unsaved
 * entries if need be, closes the drawer and replaces the page. Log Out stands outside that list
 * and goes to `handleLogout`, which never asks. The two tiles with a count read it through
 * `useCount` and are disabled when it is 0. Which tiles appear depends on static fields of
 * `Client`, read while rendering and not observed.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import { Client } from '../client/client';
import { GlobalAppState, isOffline } from '../global_state';
import { DocumentCache } from '../local_caches/document_cache';
import { OrdersCache } from '../local_caches/orders_cache';
import { PendingDocumentsBloc } from '../pages/pending_documents/pending_documents_bloc';
import { PendingDocumentsLogout } from '../pages/pending_documents/pending_documents_event';
import { UploadPage } from '../pages/uploads_page/upload_page';
import { appColors } from '../theme';
import { print } from '../toolkit/debug_print';
import { errorText } from '../toolkit/errors';
import { DialogRoute, PageRoute, useBackGuard, useNavigator, type Navigator, type Route } from '../toolkit/navigator';
import { useBloc, useModel } from '../toolkit/providers';
import { DrawerExitDialog } from './dialogs/drawer_exit_dialog';
import { FaIcon } from './fa_icon';

export interface AwesomeDrawerProps {
  /** The key of the page that shows the drawer; its tile is shaded. */
  owner: string;
  /** The page holds unsaved entries: every navigation from the drawer asks first. */
  formDirtyDialog?: boolean;
  /** Run when the user confirms "Discard", before the navigation. */
  onDiscard?: () => void;
}

/**
 * Undefined means that no number is known; the tile then shows no badge and stays enabled.
 */
type CountReader = () => Promise<number | undefined>;

/**
 * `key` identifies the tile and is compared with the drawer's `owner`; it need not be the route's
 * name, as `WoundPhotoPage` opens a route named `WoundPhotos`. `route` is a function so that each
 * tap gets a route of its own.
 */
interface TileSpec {
  title: string;
  key: string;
  icon: number;
  shown: boolean;
  route: (navigator: Navigator) => Route<unknown>;
  count?: CountReader;
  dividerAfter?: boolean;
}

/** Pops to one route and makes it the sign-in page, the only route left. */
export function returnToSignIn(navigator: Navigator): void {
  // The last route cannot be popped, so it is replaced instead. With a page, a dialog and
  // `LoginPage` on the stack, two pops leave the page, and the replacement leaves one new
  // `LoginPage`.
  while (navigator.canPop()) navigator.pop();
  void navigator.pushReplacementNamed('LoginPage');
}

/**
 * The guard here deals with the back press; a tap outside is ruled out by `barrierDismissible:
 * false` where `handleLogout` makes the route. The `navigator.pop()` in `handleLogout` still
 * closes it.
 */
function LoggingOutDialog() {
  // Neither a back press nor a tap outside closes it.
  useBackGuard(() => false);
  return (
    <Paper elevation={24} sx={{ display: 'flex', alignItems: 'center', mx: '40px', p: '24px' }}>
      <CircularProgress thickness={4} size={36} sx={{ my: '8px' }} />
      <span style={{ margin: '0 24px' }}>Logging out...</span>
    </Paper>
  );
}

/** Logs out: the offline switch off, the session's lists emptied, the server told when online. */
export async function handleLogout(navigator: Navigator, state: GlobalAppState, pendingDocuments: PendingDocumentsBloc): Promise<void> {
  // Has to come before the `isOffline` check, which must see the switch already off. The bloc and
  // the order lists are also cleared before any `await`, so they are emptied whether the server
  // answers, fails or is not asked.
  state.setManualOfflineMode(false);
  pendingDocuments.dispatch(new PendingDocumentsLogout());
  Client.forgetSessionOrders();
  if (isOffline(state)) return returnToSignIn(navigator);
  // The call starts before the dialog is pushed. No `await` comes between here and the `try`, so a
  // rejection of this promise is caught there.
  const call = Client.logout();
  const dialog = new DialogRoute({ build: () => <LoggingOutDialog />, barrierDismissible: false });
  // Kept so that the code below can wait until the dialog has closed before it changes the routes.
  const closed = navigator.push(dialog);
  try {
    await call;
  } catch (error) {
    print(`error on logout 1: ${errorText(error)}`);
    // The dialog needs no pop of its own here, as `returnToSignIn` pops everything above the last
    // route.
    return returnToSignIn(navigator);
  }
  // The server's answer is not read: a refusal still ends the session here. A page pushed over
  // the dialog meanwhile is popped with it on the way back.
  if (dialog.isCurrent) {
    // Only done while the dialog is on top. With another page over it, this would pop that page,
    // and `closed` would go on waiting for a dialog that is still open.
    navigator.pop();
    await closed;
  }
  returnToSignIn(navigator);
}

/**
 * Gives undefined until the count has arrived. The effect depends on the identity of `read`, so
 * callers should pass a stable function, as the tile list does with the caches' own; an inline
 * arrow there would read again on every render of the drawer. The function is called without a
 * receiver and so must not depend on `this`.
 */
function useCount(read: CountReader | undefined): number | undefined {
  const [count, setCount] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!read) return;
    // Cleared when the tile goes away or the reader changes, so a count that arrives late is
    // dropped.
    let live = true;
    // A count that cannot be read leaves the tile as while it is read.
    read().then(
      (n) => live && setCount(n),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [read]);
  return count;
}

interface TileProps {
  title: string;
  icon: number;
  count?: CountReader;
  shaded: boolean;
  dividerAfter?: boolean;
  onTap: () => void;
}

function Tile({ title, icon, count: readCount, shaded, dividerAfter, onTap }: TileProps) {
  const count = useCount(readCount);
  // Only a known 0 counts as empty. While the count is undefined the tile is black and can be
  // tapped, at 0 it is grey and disabled, and at 3 it is black with a badge of 3. Tiles without a
  // reader are never empty. The style below cancels the usual fading of a disabled button, so the
  // grey alone marks it.
  const empty = readCount !== undefined && count === 0;
  const colour = empty ? appColors.grey : '#000';
  return (
    <>
      <ListItemButton
        dense
        disabled={empty}
        onClick={onTap}
        sx={{ backgroundColor: shaded ? appColors.lightBlue : 'transparent', '&.Mui-disabled': { opacity: 1 } }}
      >
        <ListItemIcon sx={{ minWidth: 40 }}>
          <FaIcon codePoint={icon} size={22} color={colour} />
        </ListItemIcon>
        <ListItemText primary={title} slotProps={{ primary: { sx: { fontSize: 18, fontWeight: 'normal', color: colour } } }} />
        {count !== undefined && count > 0 && (
          <Badge
            badgeContent={count}
            sx={{ mr: 1.5, '& .MuiBadge-badge': { backgroundColor: appColors.red, color: '#fff', position: 'static', transform: 'none' } }}
          />
        )}
      </ListItemButton>
      {dividerAfter && <Divider />}
    </>
  );
}

function SignInRow() {
  const label = { color: appColors.grey, fontSize: 10 } as const;
  const value = { color: appColors.grey, fontSize: 14 } as const;
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: 8 }}>
      <div>
        <div style={label}>Data Source</div>
        <div style={value}>{Client.dataSource}</div>
      </div>
      <div style={{ textAlign: 'right' }}>
        <div style={label}>Username</div>
        <div style={value}>{Client.username}</div>
      </div>
    </div>
  );
}

/** The side menu of every main page. */
export function AwesomeDrawer({ owner, formDirtyDialog = false, onDiscard }: AwesomeDrawerProps) {
  const navigator = useNavigator();
  const state = useModel(GlobalAppState);
  const pendingDocuments = useBloc(PendingDocumentsBloc);
  // The upload pages of these two tiles are made when the drawer is built.
  const [referralPage] = useState<ReactNode>(() => <UploadPage uploadType="referral" />);
  const [woundPage] = useState<ReactNode>(() => <UploadPage uploadType="wound" />);
  // Looks the name up at the tap and not while rendering, so an unknown name would fail only then.
  const named = (name: string) => (nav: Navigator) => nav.namedRoute(name);

  // The order here is the order on screen. The switches are compared with `true`, so one that is
  // still undefined hides its tile. The wound tile needs a type id above 0: no type at all gives 0
  // through `??` and hides it as well.
  const tiles: TileSpec[] = [
    { title: 'Search Orders', key: 'OrdersPage', icon: 0xf002, shown: true, route: named('OrdersPage') },
    { title: 'Pending Orders', key: 'PendingOrdersPage', icon: 0xf0c6, shown: true, route: named('PendingOrdersPage'), count: OrdersCache.count, dividerAfter: true },
    {
      title: 'New Referral',
      key: 'UploadPageReferral',
      icon: 0xf0f0,
      shown: Client.allowReferrals === true,
      // The route is new for each tap, while the page element inside it is the one made with the
      // drawer.
      route: () => new PageRoute({ name: 'NewReferral', build: () => referralPage }),
    },
    {
      title: 'Wound Photos',
      key: 'WoundPhotoPage',
      icon: 0xf728,
      shown: (Client.woundPhotoDocType?.documentTypeId ?? 0) > 0,
      // The route table also has a `WoundPhotos` entry, but that one builds the wound page for a
      // picked photo. This route is made directly, so it shows the upload page for wounds under
      // the same name.
      route: () => new PageRoute({ name: 'WoundPhotos', build: () => woundPage }),
    },
    { title: 'Upload Documents', key: 'UploadPage', icon: 0xf574, shown: true, route: named('UploadPage') },
    {
      title: 'Pending Uploads',
      key: 'PendingUploadsPage',
      icon: 0xf0c6,
      shown: true,
      route: named('PendingUploadsPage'),
      count: DocumentCache.getSavedDocumentCount,
      dividerAfter: true,
    },
    { title: 'Messaging', key: 'ThreadPage', icon: 0xf4ad, shown: true, route: named('ThreadPage'), dividerAfter: true },
    { title: 'Contact Support', key: 'SupportPage', icon: 0xf095, shown: Client.allowSupport === true, route: named('SupportPage') },
    { title: 'Forms', key: 'FormsPage', icon: 0xf07b, shown: Client.allowLorvanForms === true, route: named('FormsPage') },
    { title: 'Feedback', key: 'FeedbackPage', icon: 0xf0e0, shown: true, route: named('FeedbackPage') },
    { title: "FAQ's", key: 'FAQPage', icon: 0xf059, shown: true, route: named('FAQPage') },
  ];

  const open = async (spec: TileSpec) => {
    if (formDirtyDialog) {
      // Anything but `true` counts as a no, so closing the question without an answer is the same
      // as Cancel. Nothing has been popped or discarded at this point, and the page keeps its
      // entries.
      if ((await new DrawerExitDialog(navigator).show()) !== true) return;
      onDiscard?.();
    }
    // Closes the drawer first, so that the replacement below acts on the page under it. From a
    // single starting page, a tap on New Referral ends with `NewReferral` as the only route.
    navigator.pop();
    void navigator.pushReplacement(spec.route(navigator));
  };

  // Log Out is added after the filtered tiles with its own handler, so `formDirtyDialog` has no
  // effect on it. The switch takes its position from the shared state and not from itself, so a
  // change made elsewhere shows here too; the comparison with `true` gives it a boolean even when
  // the mode is not set.
  return (
    <Paper elevation={16} square sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} component="nav" aria-label="Navigation menu">
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <SignInRow />
        <Divider />
        <List disablePadding>
          {tiles
            .filter((spec) => spec.shown)
            .map((spec) => (
              <Tile
                key={spec.key}
                title={spec.title}
                icon={spec.icon}
                count={spec.count}
                shaded={spec.key === owner}
                dividerAfter={spec.dividerAfter}
                onTap={() => void open(spec)}
              />
            ))}
          <Tile title="Log Out" icon={0xf011} shaded={false} onTap={() => void handleLogout(navigator, state, pendingDocuments)} />
          <Divider />
        </List>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 16px', marginBottom: 15 }}>
        <span style={{ fontSize: 16 }}>Offline Mode</span>
        <Switch
          checked={state.manualOfflineMode === true}
          onChange={(event) => state.setManualOfflineMode(event.target.checked)}
          slotProps={{ input: { 'aria-label': 'Offline Mode' } }}
        />
      </div>
    </Paper>
  );
}
