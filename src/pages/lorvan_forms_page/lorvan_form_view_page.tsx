/*
 * Shows one form's site in an isolated web view, with a progress bar, a failure text with a retry,
 * and a question before leaving. The view's callbacks move a single load state between loading,
 * shown and failed, and also notice the submitted page, after which Back leaves without asking.
 * Because a native view lies above the app, it is hidden while the failure text or the exit dialog
 * has to be seen.
 */
import { useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { GlobalAppState, isOffline } from '../../global_state';
import type { LorvanForm } from '../../models/lorvan_form';
import { appColors } from '../../theme';
import { debugPrint } from '../../toolkit/debug_print';
import { errorText } from '../../toolkit/errors';
import { Scaffold, useNavigator } from '../../toolkit/navigator';
import { useModel } from '../../toolkit/providers';
import { LorvanFormViewExitDialog } from '../../widgets/dialogs/lorvan_form_view_exit_dialog';
import { OfflineBar } from '../../widgets/offline_bar';
import { useWebView } from '../../widgets/web_view_host';

/** The page a form's site shows once the form is sent. */
const SUBMITTED_PAGE = 'form_submitted.html';

export function offlineMessage() {
  return (
    <div
      role="status"
      style={{ height: 34, flex: 'none', background: appColors.amber, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <InfoOutlinedIcon />
      <span style={{ width: 10 }} />
      <span style={{ fontSize: 18 }}>Cannot submit forms in offline mode.</span>
    </div>
  );
}

/**
 * Once failed, the state stays failed whatever the view reports; only a retry sets it back to
 * loading.
 */
type Load = { state: 'loading' } | { state: 'shown' } | { state: 'failed'; reason: string };

function LoadFailure({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  return (
    <div
      role="alert"
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, textAlign: 'center' }}
    >
      <span style={{ fontSize: 18, fontWeight: 'bold' }}>Unable to load the form.</span>
      <span>{reason}</span>
      <Button variant="contained" color="primary" onClick={onRetry}>
        TRY AGAIN
      </Button>
    </div>
  );
}

function FormView({ form }: { form: LorvanForm }) {
  const navigator = useNavigator();
  // Being offline only adds a notice above the form; neither the view nor the load state depends
  // on it, so typed input is kept.
  const offline = isOffline(useModel(GlobalAppState));
  const [confirmExit, setConfirmExit] = useState(true);
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Passed to useWebView as its last argument: a new number disposes of the view and makes
  // another.
  const [generation, setGeneration] = useState(0);
  const host = useRef<HTMLDivElement>(null);

  const failed = (reason: string) => {
    setLoad({ state: 'failed', reason });
    // A native view lies above the app: it steps aside for the failure text.
    hide(true);
  };
  const view = useWebView(
    host,
    { url: form.url ?? '', title: form.title ?? 'Form', isolated: true },
    {
      onLoadStart: (url) => {
        // The name may stand anywhere in the address, so /forms/form_submitted.html?form=fall-risk
        // matches. Nothing sets the flag back to true while the page is mounted.
        if (url.includes(SUBMITTED_PAGE)) setConfirmExit(false);
        setLoad((l) => (l.state === 'failed' ? l : { state: 'loading' }));
      },
      // A stop reported after an error must not count as shown: the failure text would vanish
      // while the view is still hidden.
      onLoadStop: () => setLoad((l) => (l.state === 'failed' ? l : { state: 'shown' })),
      onLoadError: (_url, code, message) => {
        debugPrint(`form load error => ${code} ${message}`);
        failed(message);
      },
      // No view exists in this case, so there is no message from a page and a fixed text is shown.
      onCreateFailed: (error) => {
        debugPrint(`form load error => ${errorText(error)}`);
        failed('The page could not be loaded.');
      },
    },
    generation,
  );

  // Does nothing without a view, and swallows a rejection so that Back still works. The failed
  // function above can use it because it runs only later, from callbacks.
  const hide = (hidden: boolean) => view.current?.setHidden(hidden).catch(() => undefined);

  const retry = () => {
    setLoad({ state: 'loading' });
    setGeneration((g) => g + 1);
  };

  // The view is hidden before the dialog opens, or a native view would lie over it. Anything but
  // true, such as a dismissed dialog, means stay, and the view comes back unless the load had
  // failed when Back was pressed.
  const back = async () => {
    if (!confirmExit) return navigator.pop();
    await hide(true);
    const leave = await new LorvanFormViewExitDialog(navigator).show();
    if (leave === true) return navigator.pop();
    if (load.state !== 'failed') await hide(false);
  };

  return (
    <>
      <AppBar position="static" color="secondary">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void back()}>
            <ArrowBackIcon sx={{ fontSize: 24 }} />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1, flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {form.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <OfflineBar />
      {offline && offlineMessage()}
      <div style={{ height: 4, flex: 'none' }}>{load.state === 'loading' && <LinearProgress aria-label="Loading the form" />}</div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div ref={host} style={{ position: 'absolute', inset: 0 }} />
        {load.state === 'failed' && <LoadFailure reason={load.reason} onRetry={retry} />}
      </div>
    </>
  );
}

/** One web form of the customer in a web view of its own, which gets nothing of the app. */
export function LorvanFormViewPage({ form }: { form: LorvanForm }) {
  return (
    <Scaffold>
      <FormView form={form} />
    </Scaffold>
  );
}
