/*
 * Fills every platform port with an implementation for the host the app runs on.
 * Capacitor.isNativePlatform() picks between a device and a browser version where the two differ;
 * the remaining ports get one implementation for both hosts. The web view and the database are
 * installed as thin wrappers that import their code when first called, which keeps installation
 * synchronous. prefetchPluginCode can be called to fetch the web view's code and that of several
 * plug-ins ahead of that first use.
 */
import { Capacitor } from '@capacitor/core';
import { secureStoragePort } from '../secure_storage';
import { preferencesPort } from '../preferences';
import { devicePort } from '../device';
import { connectivityPort } from '../connectivity';
import { urlLauncherPort } from '../url_launcher';
import { httpPort } from '../http';
import { scannerPort } from '../scanner';
import { sqlPort, type SqlPort } from '../sql';
import { filesPort } from '../files';
import { backButtonPort } from '../back_button';
import { cameraPort } from '../camera';
import { imagesPort } from '../images';
import { thumbnailPort } from '../thumbnail';
import { detectorPort } from '../detector';
import { capacitorSecureStorage } from './secure_storage';
import { webSecureStorage } from './web_secure_storage';
import { capacitorPreferences } from './preferences';
import { capacitorDevice } from './device';
import { capacitorConnectivity, preloadConnectivity } from './connectivity';
import { webUrlLauncher } from './url_launcher';
import { nativeHttpTransport } from './http_native';
import { xhrTransport } from './http_xhr';
import { nativeScanner, webScanner } from './scanner';
import { capacitorFiles, loadFilesPlugin } from './files';
import { webViewPort, type WebViewPort } from '../web_view';
import { analyticsPort, crashReportingPort, firebaseAppPort, messagingPort } from '../firebase';
import { screenshotBlockingPort } from '../screenshot_blocking';
import { orientationPort } from '../orientation';
import { capacitorFirebase } from './firebase';
import { capacitorScreenshotBlocking } from './screenshot_blocking';
import { capacitorOrientation } from './orientation';
import { capacitorBackButton } from './back_button';
import { createWebBackButton } from './web_back_button';
import { cameraPlugin, capacitorCamera } from './camera';
import { canvasImages, prefetchImagesCode } from './images';
import { nativeThumbnail, webThumbnail } from './thumbnail';
import { createWebDetector, nativeDetector } from './detector';
import { filePickerPort } from '../file_picker';
import { documentDatabasePort } from '../change_feed';
import { capacitorFilePicker, filePickerPlugin } from './file_picker';
import { firestoreDatabase } from './change_feed';

/** A web view's code (the in-app browser plug-in, or the browser host's frame) loads with the first page that shows one. */
const webViewCode = (native: boolean): Promise<WebViewPort> =>
  native ? import('./web_view').then((m) => m.nativeWebView) : import('./web_view_frame').then((m) => m.frameWebView);

/**
 * Hands out a complete port at once, although the module behind it may not be loaded yet. The wait
 * falls into create, so a failed import reaches the caller as a rejected create and not as an
 * error during installation.
 */
function webView(native: boolean): WebViewPort {
  return { create: async (host, options, callbacks) => (await webViewCode(native)).create(host, options, callbacks) };
}

/** The database's driver loads with the database, which the sign-in page does not use. */
const sqlCode = (native: boolean): Promise<SqlPort> =>
  native ? import('./sql').then((m) => m.capacitorSql) : import('./sql_web').then((m) => m.webSql);

/**
 * Both methods go through the same dynamic import. A module is evaluated once, so openDatabase and
 * deleteDatabase reach the same port object and share whatever state it keeps.
 */
function sql(native: boolean): SqlPort {
  return {
    openDatabase: async (options) => (await sqlCode(native)).openDatabase(options),
    deleteDatabase: async (path) => (await sqlCode(native)).deleteDatabase(path),
  };
}

/**
 * Fetches the code of the plug-ins that load with their first use, so that, in the browser
 * host, they are there also after the connection is gone.
 */
export async function prefetchPluginCode(): Promise<void> {
  // All five loads are under way before any is awaited. The web view is chosen by the same
  // platform check as in installCapacitorPorts, so the module fetched here is the one that create
  // later asks for.
  const loads = [cameraPlugin(), filePickerPlugin(), webViewCode(Capacitor.isNativePlatform()), prefetchImagesCode(), loadFilesPlugin()];
  // Each load catches its own failure, so one that cannot be fetched neither rejects the whole nor
  // cuts short the wait for the others. A resolved promise therefore does not tell that all the
  // code arrived.
  await Promise.all(loads.map((load) => load.catch(() => undefined)));
}

/** Installs the device (Capacitor) or browser-host implementation of every port. */
export function installCapacitorPorts(): void {
  const native = Capacitor.isNativePlatform();
  secureStoragePort.install(native ? capacitorSecureStorage : webSecureStorage);
  preferencesPort.install(capacitorPreferences);
  devicePort.install(capacitorDevice);
  connectivityPort.install(capacitorConnectivity);
  // Not awaited, so that this function stays synchronous and the ports below are installed without
  // waiting for it.
  void preloadConnectivity();
  urlLauncherPort.install(webUrlLauncher);
  httpPort.install(native ? nativeHttpTransport : xhrTransport);
  scannerPort.install(native ? nativeScanner : webScanner);
  sqlPort.install(sql(native));
  filesPort.install(capacitorFiles);
  webViewPort.install(webView(native));
  // Called once, so that the four Firebase ports are parts of the same returned object.
  const firebase = capacitorFirebase();
  firebaseAppPort.install(firebase.app);
  analyticsPort.install(firebase.analytics);
  crashReportingPort.install(firebase.crashReporting);
  messagingPort.install(firebase.messaging);
  screenshotBlockingPort.install(capacitorScreenshotBlocking);
  orientationPort.install(capacitorOrientation);
  // The conditional evaluates only the chosen side, so createWebBackButton runs in the browser
  // host alone; the same holds for createWebDetector below.
  backButtonPort.install(native ? capacitorBackButton : createWebBackButton());
  cameraPort.install(capacitorCamera);
  imagesPort.install(canvasImages);
  thumbnailPort.install(native ? nativeThumbnail : webThumbnail);
  detectorPort.install(native ? nativeDetector : createWebDetector());
  filePickerPort.install(capacitorFilePicker);
  documentDatabasePort.install(firestoreDatabase);
}
