/*
 * Builds a Node implementation for each platform port it imports, registers them all and hands the
 * same objects back. App code reaches them through the ports, while a test holds the returned set
 * and can script answers or read recorded calls on those very objects. The two functions bracket a
 * test: install before it, then dispose after it with the set that install returned. Disposal does
 * not unregister anything, so it is the next install that replaces the old implementations.
 */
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
import { cameraPort } from '../camera';
import { imagesPort } from '../images';
import { thumbnailPort } from '../thumbnail';
import { detectorPort } from '../detector';
import { NodePreferences, NodeSecureStorage } from './memory_stores';
import { NodeDevice } from './device';
import { NodeConnectivity } from './connectivity';
import { NodeUrlLauncher } from './url_launcher';
import { NodeHttpTransport } from './http';
import { NodeScanner } from './scanner';
import { createNodeSql } from './sql';
import { NodeFiles } from './files';
import { webViewPort } from '../web_view';
import { analyticsPort, crashReportingPort, firebaseAppPort, messagingPort } from '../firebase';
import { screenshotBlockingPort } from '../screenshot_blocking';
import { orientationPort } from '../orientation';
import { FakeWebView } from './web_view';
import { RecordingAnalytics, RecordingCrashReporting, RecordingFirebaseApp, RecordingMessaging } from './firebase';
import { RecordingScreenshotBlocking } from './screenshot_blocking';
import { RecordingOrientation } from './orientation';
import { NodeBackButton } from './back_button';
import { NodeCamera } from './camera';
import { NodeImages } from './images';
import { NodeThumbnail } from './thumbnail';
import { NodeDetector } from './detector';
import { filePickerPort } from '../file_picker';
import { documentDatabasePort } from '../change_feed';
import { MemoryDocumentDatabase } from './change_feed';
import { ScriptedFilePicker } from './pickers';

/** Installs fresh Node implementations of every port; returns them for tests that drive them. */
export function installNodePorts() {
  // Every object is built before the first port is touched, so a constructor that throws leaves
  // the earlier registrations as they were. The two stores get no file name here and so live in
  // memory only, and `createNodeSql` without options uses an encrypted database.
  const ports = {
    secureStorage: new NodeSecureStorage(),
    preferences: new NodePreferences(),
    device: new NodeDevice(),
    connectivity: new NodeConnectivity(),
    urlLauncher: new NodeUrlLauncher(),
    http: new NodeHttpTransport(),
    scanner: new NodeScanner(),
    sql: createNodeSql(),
    files: new NodeFiles(),
    webView: new FakeWebView(),
    firebaseApp: new RecordingFirebaseApp(),
    analytics: new RecordingAnalytics(),
    crashReporting: new RecordingCrashReporting(),
    messaging: new RecordingMessaging(),
    screenshotBlocking: new RecordingScreenshotBlocking(),
    orientation: new RecordingOrientation(),
    backButton: new NodeBackButton(),
    camera: new NodeCamera(),
    images: new NodeImages(),
    thumbnail: new NodeThumbnail(),
    detector: new NodeDetector(),
    filePicker: new ScriptedFilePicker(),
    documentDatabase: new MemoryDocumentDatabase(),
  };
  // The restore functions that `install` returns are dropped, because a later call replaces the
  // whole set instead of unwinding it. The order of these lines does not matter to
  // `NodeThumbnail`, which looks up the files and images ports only when a thumbnail is made.
  secureStoragePort.install(ports.secureStorage);
  preferencesPort.install(ports.preferences);
  devicePort.install(ports.device);
  connectivityPort.install(ports.connectivity);
  urlLauncherPort.install(ports.urlLauncher);
  httpPort.install(ports.http);
  scannerPort.install(ports.scanner);
  sqlPort.install(ports.sql);
  filesPort.install(ports.files);
  webViewPort.install(ports.webView);
  firebaseAppPort.install(ports.firebaseApp);
  analyticsPort.install(ports.analytics);
  crashReportingPort.install(ports.crashReporting);
  messagingPort.install(ports.messaging);
  screenshotBlockingPort.install(ports.screenshotBlocking);
  orientationPort.install(ports.orientation);
  backButtonPort.install(ports.backButton);
  cameraPort.install(ports.camera);
  imagesPort.install(ports.images);
  thumbnailPort.install(ports.thumbnail);
  detectorPort.install(ports.detector);
  filePickerPort.install(ports.filePicker);
  documentDatabasePort.install(ports.documentDatabase);
  return ports;
}

/**
 * Taken from the returned object, so the concrete Node classes stay visible with their test-only
 * members, such as `calls` and `answers`, and a port added above appears here by itself.
 */
export type NodePorts = ReturnType<typeof installNodePorts>;

/** Closes the databases and removes the files of ports made by `installNodePorts`. */
export async function disposeNodePorts(ports: NodePorts): Promise<void> {
  // Awaited before the files go, so that the removal starts only once the databases have finished
  // closing.
  await ports.sql.closeAll();
  ports.files.dispose();
}
