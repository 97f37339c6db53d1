import { Capacitor } from '@capacitor/core';
import { secureStoragePort } from '../secure_storage';
import { preferencesPort } from '../preferences';
import { devicePort } from '../device';
import { connectivityPort } from '../connectivity';
import { urlLauncherPort } from '../url_launcher';
import { httpPort } from '../http';
import { scannerPort } from '../scanner';
import { sqlPort } from '../sql';
import { filesPort } from '../files';
import { backButtonPort } from '../back_button';
import { capacitorSecureStorage } from './secure_storage';
import { webSecureStorage } from './web_secure_storage';
import { capacitorPreferences } from './preferences';
import { capacitorDevice } from './device';
import { capacitorConnectivity } from './connectivity';
import { webUrlLauncher } from './url_launcher';
import { nativeHttpTransport } from './http_native';
import { xhrTransport } from './http_xhr';
import { nativeScanner, webScanner } from './scanner';
import { capacitorSql } from './sql';
import { webSql } from './sql_web';
import { capacitorFiles } from './files';
import { capacitorBackButton } from './back_button';
import { createWebBackButton } from './web_back_button';

/** Installs the device (Capacitor) or browser-host implementation of every port. */
export function installCapacitorPorts(): void {
  const native = Capacitor.isNativePlatform();
  secureStoragePort.install(native ? capacitorSecureStorage : webSecureStorage);
  preferencesPort.install(capacitorPreferences);
  devicePort.install(capacitorDevice);
  connectivityPort.install(capacitorConnectivity);
  urlLauncherPort.install(webUrlLauncher);
  httpPort.install(native ? nativeHttpTransport : xhrTransport);
  scannerPort.install(native ? nativeScanner : webScanner);
  sqlPort.install(native ? capacitorSql : webSql);
  filesPort.install(capacitorFiles);
  backButtonPort.install(native ? capacitorBackButton : createWebBackButton());
}
