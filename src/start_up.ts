import { Client } from './client/client';
import { Globals } from './global_variables';
import { DatabaseHelper } from './local_caches/database_helper';
import { LoginCache } from './pages/login_page/login_cache';
import { devicePort } from './platform/device';
import { filesPort } from './platform/files';
import { reportUncaughtError } from './crash_routing';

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

async function openDatabase(): Promise<void> {
  if (!(await DatabaseHelper.instance.database)) throw new Error('The local database could not be opened');
}

/**
 * The seven start-up tasks, started together and awaited together. The database opens only
 * after the device identifier, its password, is stored. A task that fails goes to crash
 * reporting and the app starts all the same; the database is opened again at its next use.
 */
export async function _initialization(): Promise<void> {
  const deviceId = _getUniqueDeviceId();
  const tasks = [
    _getApplicationDocumentsDirectory(),
    _getLastDatasource(),
    deviceId,
    _getVersionInfo(),
    _getPackageInfo(),
    _getDeviceModel(),
    deviceId.catch(() => undefined).then(openDatabase),
  ];
  for (const outcome of await Promise.allSettled(tasks)) {
    if (outcome.status === 'rejected') reportUncaughtError(outcome.reason);
  }
}
