import { Capacitor } from '@capacitor/core';
import { secureStoragePort } from '../secure_storage';
import { preferencesPort } from '../preferences';
import { devicePort } from '../device';
import { connectivityPort } from '../connectivity';
import { urlLauncherPort } from '../url_launcher';
import { backButtonPort } from '../back_button';
import { capacitorSecureStorage } from './secure_storage';
import { webSecureStorage } from './web_secure_storage';
import { capacitorPreferences } from './preferences';
import { capacitorDevice } from './device';
import { capacitorConnectivity } from './connectivity';
import { webUrlLauncher } from './url_launcher';
import { webViewPort } from '../web_view';
import { analyticsPort, crashReportingPort, firebaseAppPort, messagingPort } from '../firebase';
import { screenshotBlockingPort } from '../screenshot_blocking';
import { orientationPort } from '../orientation';
import { nativeWebView } from './web_view';
import { frameWebView } from './web_view_frame';
import { capacitorFirebase } from './firebase';
import { capacitorScreenshotBlocking } from './screenshot_blocking';
import { capacitorOrientation } from './orientation';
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
  webViewPort.install(native ? nativeWebView : frameWebView);
  const firebase = capacitorFirebase();
  firebaseAppPort.install(firebase.app);
  analyticsPort.install(firebase.analytics);
  crashReportingPort.install(firebase.crashReporting);
  messagingPort.install(firebase.messaging);
  screenshotBlockingPort.install(capacitorScreenshotBlocking);
  orientationPort.install(capacitorOrientation);
  backButtonPort.install(native ? capacitorBackButton : createWebBackButton());
}
