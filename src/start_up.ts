import { Client } from './client/client';
import { Globals } from './global_variables';
import { LoginCache } from './pages/login_page/login_cache';
import { devicePort } from './platform/device';
import { filesPort } from './platform/files';
import { reportUncaughtError } from './crash_routing';
import { debugPrint } from './toolkit/debug_print';
import { errorText } from './toolkit/errors';

async function _getApplicationDocumentsDirectory(): Promise<void> {
  Globals.applicationDocumentsDirectory = await filesPort.get().documentsDirectory();
}

async function _getLastDatasource(): Promise<void> {
  const last = await LoginCache.lastPellixResult();
  Client.dataSource = last.datasource ?? '';
  Client.endpointUrl = last.endpointUrl ?? '';
}

async function _getUniqueDeviceId(): Promise<void> {
  Client.uniqueDeviceId = await devicePort.get().getUniqueId();
}

async function _getVersionInfo(): Promise<void> {
  const facts = await devicePort.get().getDeviceFacts();
  if (facts.platform === 'android') Client.osVersion = `Android ${facts.osVersion}`;
  else if (facts.platform === 'ios') Client.osVersion = `IOS ${facts.osVersion}`;
}

async function _getPackageInfo(): Promise<void> {
  Globals.packageInfo = await devicePort.get().getAppFacts();
}

async function _getDeviceModel(): Promise<void> {
  const facts = await devicePort.get().getDeviceFacts();
  if (facts.platform === 'android' || facts.platform === 'ios') Client.modelInfo = facts.model;
}

// The database's code loads beside the sign-in page, which does not use it.
async function openDatabase(): Promise<void> {
  const { DatabaseHelper } = await import('./local_caches/database_helper');
  if (!(await DatabaseHelper.instance.database)) throw new Error('The local database could not be opened');
  // Seen in a performance profile (and by the start-up bench) as the moment the database is ready.
  globalThis.performance?.mark?.('local database open');
}

/**
 * The start-up tasks, started together. The sign-in page needs all but the database, so
 * `_initialization` resolves once those are done; the database goes on opening, and its
 * first users (the drawer's counts, the upload page, the queues) await that same open.
 * The database opens only after the device identifier, its password, is stored, and after
 * `databaseAfter` (the app's first page on the screen: its code and worker then do not hold the
 * page up). A task that
 * fails goes to crash reporting and the app starts all the same; the database is opened
 * again at its next use. `database` settles when the open has ended, either way.
 */
export async function _initialization(databaseAfter: Promise<void> = Promise.resolve()): Promise<{ database: Promise<void>; strayPages: Promise<void> }> {
  const started = Date.now();
  const deviceId = _getUniqueDeviceId();
  const database = Promise.all([deviceId.catch(() => undefined), databaseAfter])
    .then(openDatabase)
    .catch((error: unknown) => reportUncaughtError(error));
  const tasks = [
    _getApplicationDocumentsDirectory(),
    _getLastDatasource(),
    deviceId,
    _getVersionInfo(),
    _getPackageInfo(),
    _getDeviceModel(),
  ];
  for (const outcome of await Promise.allSettled(tasks)) {
    if (outcome.status === 'rejected') reportUncaughtError(outcome.reason);
  }
  // Page files that a restart left without a record go, once the database says which those are.
  const strayPages = database
    .then(() => import('./local_caches/document_cache'))
    .then(({ DocumentCache }) => DocumentCache.removeStrayPageFiles(started))
    .catch((error: unknown) => debugPrint(`Removing stray page files failed: ${errorText(error)}`));
  return { database, strayPages };
}
