import { afterAll, beforeAll, beforeEach } from 'vitest';
import { resetClient } from './session';
import { endpointLookup } from '../../../client/lookup_settings';
import { Navigator, PageRoute } from '../../../toolkit/navigator';
import { startStandIn, type StartedStandIn } from '../../../../server/testing/caller';
import { hashPassword } from '../../../../server/passwords';
import { OrderModel } from '../../orders_pages/order_model';
import { PendingDocumentsBloc } from '../../pending_documents/pending_documents_bloc';
import { UploadPageModel } from '../../uploads_page/upload_page_model';
import { LoginModel } from '../login_model';
import { evaluationText } from '../../../platform/web_view';

export { resetClient };

/** A password no datasource, user or other text of the demo data contains. */
export const PASSWORD = 'Pw-7f3!x-demo';

/** A stand-in for the tests of one file, whose demo users have `PASSWORD`, and a clean session store before each test. */
export function useSignInStandIn(): { standIn: StartedStandIn } {
  const ref = {} as { standIn: StartedStandIn };
  beforeAll(async () => {
    ref.standIn = await startStandIn({ demoPasswordHash: await hashPassword(PASSWORD) });
  });
  afterAll(async () => {
    await ref.standIn.stop();
  });
  beforeEach(() => {
    resetClient();
    endpointLookup.productionUrl = ref.standIn.lookupUrl;
    endpointLookup.developmentUrl = ref.standIn.devLookupUrl;
    ref.standIn.control.clearRequests();
  });
  return ref;
}

/** The app-wide holders that sign-in touches. */
export function signInHolders() {
  const uploadPageModel = new UploadPageModel();
  const pendingDocumentsBloc = new PendingDocumentsBloc(uploadPageModel);
  const orderModel = new OrderModel();
  const loginModel = new LoginModel({ pendingDocumentsBloc, orderModel, uploadPageModel });
  return { uploadPageModel, pendingDocumentsBloc, orderModel, loginModel };
}

/** A navigator with the sign-in page as its unnamed home and the named pages of the route table. */
export function signInNavigator(): Navigator {
  const page = () => null;
  return new Navigator({
    home: new PageRoute({ build: page }),
    routes: { LoginPage: page, UploadPage: page, OrdersPage: page, ThreadPage: page },
  });
}

/**
 * What evaluating gives on a page whose first pre element holds `pre` (a page without one
 * when null): the expression runs against that page's document and address.
 */
export function pageWithPre(pre: string | null): (expression: string, url: string) => string | null {
  return (expression, url) => {
    const document = { querySelector: (selector: string) => (selector === 'pre' && pre !== null ? { innerHTML: pre } : null) };
    return evaluationText(new Function('document', 'location', `return (${expression});`)(document, { href: url }));
  };
}

/**
 * Goes through the stand-in's identity provider as a browser would, up to the application
 * server's page, and gives that page's address and the content of its first pre element.
 */
export async function providerSignIn(standIn: StartedStandIn, datasource = 'demo-sso', user = 'demo'): Promise<{ url: string; pre: string }> {
  const form = new URLSearchParams({ username: user, password: PASSWORD });
  const posted = await fetch(`${standIn.providerOrigin}/sso/${datasource}/login`, { method: 'POST', body: form, redirect: 'manual' });
  const url = posted.headers.get('location');
  if (!url) throw new Error(`The provider did not send the browser on (${posted.status})`);
  const page = await (await fetch(url)).text();
  const source = /<pre>([\s\S]*?)<\/pre>/.exec(page)?.[1];
  if (source === undefined) throw new Error('The application server page has no pre element');
  return { url, pre: innerHtml(source) };
}

/** What a browser's innerHTML gives for a text element's source: entities read, then &, < and > escaped again. */
function innerHtml(source: string): string {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  const text = source.replace(/&(#\d+|#x[0-9a-f]+|\w+);/gi, (whole, entity: string) => {
    if (entity.startsWith('#x') || entity.startsWith('#X')) return String.fromCodePoint(parseInt(entity.slice(2), 16));
    if (entity.startsWith('#')) return String.fromCodePoint(Number(entity.slice(1)));
    return named[entity] ?? whole;
  });
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
