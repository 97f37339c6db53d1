import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import FavoriteIcon from '@mui/icons-material/Favorite';
import HomeIcon from '@mui/icons-material/Home';
import { keyframes } from '@emotion/react';
import { Client } from '../../client/client';
import { SsoLoginResponse } from '../../models/response/endpoint_response';
import type { WebViewController } from '../../platform/web_view';
import { appColors } from '../../theme';
import { Scaffold, useNavigator, useScaffold, type Navigator, type ScaffoldState } from '../../toolkit/navigator';
import { useModel } from '../../toolkit/providers';
import { useWebView } from '../../widgets/web_view_host';
import { isApplicationServerPage, parseApplicationServer, type ApplicationServer } from './application_server';
import { LoginModel } from './login_model';

export const SIGNING_IN = 'Logging in to Tamsel Vivedo Deravuza...';
export const SESSION_NOT_FOUND = 'Session not found or expired. Please login again.';
export const APPLICATION_ERROR = 'An application error occured while logging in. Please try again.';
export const SERVER_ERROR = 'The server returned an error: ';
/**
 * Reads the page's first pre element together with the address of the page it ran in: the
 * view may have gone on to another page since the load was reported.
 */
export const READ_PAGE = "JSON.stringify({ url: location.href, pre: document.querySelector('pre') && document.querySelector('pre').innerHTML })";

/** What `READ_PAGE` gave, or null for no answer. */
function readPage(text: string | null): { url: string; pre: string | null } | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as { url?: unknown; pre?: unknown };
    if (typeof value.url !== 'string') return null;
    return { url: value.url, pre: typeof value.pre === 'string' ? value.pre : null };
  } catch {
    return null;
  }
}

/** The application server of single sign-on: a build setting; the browser host's own origin otherwise. */
export function applicationServer(): ApplicationServer | null {
  const setting = import.meta.env.VITE_SSO_APP_SERVER ?? (typeof window === 'undefined' ? '' : `${window.location.origin}/appserver/`);
  return parseApplicationServer(setting);
}

/** The pre element's content is HTML text: its escapes stand for the JSON's own characters. */
function unescapeHtml(text: string): string {
  return text.replace(/&(lt|gt|quot|#39|nbsp|amp);/g, (_, name: string) => ({ lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: '\u00a0', amp: '&' })[name]!);
}

export interface SsoFlags {
  /** An application-server page is being read or signed in with: its cover shows. */
  signingIn: boolean;
  pageLoading: boolean;
  /** The back-end sign-in with a page's session runs; only then are the page's buttons hidden. */
  loggingIn: boolean;
}

/**
 * What the single-sign-on page does with its web view's callbacks: covers while pages load,
 * and on a page of the application server, reading its session and signing in with it.
 */
export class SsoLoginFlow {
  private view: WebViewController | undefined;
  /** One application-server page is read and signed in with at a time. */
  private reading = false;
  flags: SsoFlags = { signingIn: false, pageLoading: false, loggingIn: false };

  constructor(
    private readonly model: LoginModel,
    private readonly navigator: Navigator,
    private readonly scaffold: ScaffoldState,
    private readonly server: ApplicationServer | null,
    private readonly onFlags: (flags: SsoFlags) => void,
  ) {}

  private set(changes: Partial<SsoFlags>): void {
    this.flags = { ...this.flags, ...changes };
    this.onFlags(this.flags);
  }

  created(view: WebViewController): void {
    this.view = view;
  }

  setHidden(hidden: boolean): void {
    void this.view?.setHidden(hidden);
  }

  reload(): void {
    void this.view?.loadUrl(this.model.ssoUrl);
  }

  /** An application-server page that carried no session is covered only until the next page loads. */
  private get lifted(): Partial<SsoFlags> {
    return this.flags.loggingIn ? {} : { signingIn: false };
  }

  loadStarted(url: string): void {
    if (isApplicationServerPage(url, this.server)) this.set({ signingIn: true });
    else this.set({ pageLoading: true, ...this.lifted });
  }

  loadFailed(): void {
    this.set({ signingIn: false, pageLoading: false });
  }

  newWindow(url: string): void {
    void this.view?.loadUrl(url);
  }

  /** `url` is null for a page whose address the view cannot read: no page of the application server. */
  async loadStopped(url: string | null): Promise<void> {
    if (url === null || !isApplicationServerPage(url, this.server)) {
      this.set({ pageLoading: false, ...this.lifted });
      return;
    }
    this.set({ signingIn: true });
    if (this.reading || !this.view) return;
    this.reading = true;
    try {
      const page = readPage(await this.view.evaluateJavascript(READ_PAGE));
      // No pre element: the page stays covered until the next load.
      if (page === null || page.pre === null) return;
      // Read on a page the view went on to: no session is taken from it.
      if (!isApplicationServerPage(page.url, this.server)) return this.set(this.lifted);
      let answer: SsoLoginResponse;
      try {
        answer = SsoLoginResponse.fromJson(JSON.parse(unescapeHtml(page.pre)));
      } catch {
        return this._handleError(this.model.ssoUrl, APPLICATION_ERROR);
      }
      if (!answer.sessionId) return this._handleError(this.model.ssoUrl, SESSION_NOT_FOUND);
      let response;
      this.set({ signingIn: true, loggingIn: true });
      try {
        response = await Client.login(Client.dataSource ?? '', '', '', { sessionId: answer.sessionId, appServerUrl: answer.appServerUrl ?? '' });
      } catch {
        return this._handleError(this.model.ssoUrl, APPLICATION_ERROR);
      } finally {
        this.set({ loggingIn: false });
      }
      if (response.exception !== undefined) return this._handleError(this.model.ssoUrl, SERVER_ERROR + response.exception);
      await this.model.routeSuccesfulLogin(this.navigator);
    } finally {
      this.reading = false;
    }
  }

  _handleError(url: string, message: string): void {
    this.set({ signingIn: false });
    void this.view?.loadUrl(url);
    this.scaffold.showSnackBar({ content: message });
  }
}

const beat = keyframes`
  0%, 50%, 100% { transform: scale(1); }
  12.5%, 37.5% { transform: scale(1.25); }
`;

function Cover({ text }: { text: string }) {
  return (
    <div
      role="status"
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}
    >
      <FavoriteIcon sx={{ fontSize: 50, color: appColors.red, animation: `${beat} 2400ms infinite` }} />
      <span>{text}</span>
    </div>
  );
}

function SsoLoginContent() {
  const model = useModel(LoginModel);
  const navigator = useNavigator();
  const scaffold = useScaffold();
  const host = useRef<HTMLDivElement>(null);
  const [flags, setFlags] = useState<SsoFlags>({ signingIn: false, pageLoading: false, loggingIn: false });
  const [flow] = useState(() => new SsoLoginFlow(model, navigator, scaffold, applicationServer(), setFlags));

  // The view is made once, with the sign-on page the page opened with.
  const [firstPage] = useState(() => model.ssoUrl);
  useWebView(
    host,
    { url: firstPage, title: 'Sign-in page' },
    {
      onLoadStart: (url) => flow.loadStarted(url),
      onLoadStop: (url) => void flow.loadStopped(url),
      onLoadError: () => flow.loadFailed(),
      onCreateWindow: (url) => flow.newWindow(url),
      onCreated: (view) => flow.created(view),
    },
  );

  // A native view lies above the app: it steps aside while a cover shows.
  const covered = flags.signingIn || flags.pageLoading;
  useEffect(() => {
    flow.setHidden(covered);
  }, [flow, covered]);

  return (
    <>
      <AppBar position="static" color="secondary" elevation={4}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {`${model.datasource} Login`}
          </Typography>
          {!flags.loggingIn && (
            <>
              <IconButton color="inherit" aria-label="Home" onClick={() => flow.reload()}>
                <HomeIcon />
              </IconButton>
              <IconButton
                color="inherit"
                aria-label="Close"
                onClick={() => {
                  model.datasource = '';
                  model.ssoUrl = '';
                }}
              >
                <CloseIcon />
              </IconButton>
            </>
          )}
        </Toolbar>
      </AppBar>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div ref={host} style={{ position: 'absolute', inset: 0 }} />
        {flags.pageLoading && <Cover text="Loading Page..." />}
        {flags.signingIn && <Cover text={SIGNING_IN} />}
      </div>
    </>
  );
}

/** The sign-in page of a datasource that signs in through the customer's identity provider. */
export function SsoLogin() {
  return (
    <Scaffold>
      <SsoLoginContent />
    </Scaffold>
  );
}
