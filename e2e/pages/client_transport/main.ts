/**
 * Signs in at the stand-in this page is served from, uploads three 2 MB page files and
 * downloads a page image through the client on the browser host's transport, and shows how
 * the progress went.
 */
import { Client } from '../../../src/client/client';
import { Globals } from '../../../src/global_variables';
import { DocumentType } from '../../../src/models/document_type';
import { Patient } from '../../../src/models/patient';
import { capacitorFiles } from '../../../src/platform/capacitor/files';
import { xhrTransport } from '../../../src/platform/capacitor/http_xhr';
import { webScanner } from '../../../src/platform/capacitor/scanner';
import { webSecureStorage } from '../../../src/platform/capacitor/web_secure_storage';
import { filesPort } from '../../../src/platform/files';
import { httpPort } from '../../../src/platform/http';
import { scannerPort } from '../../../src/platform/scanner';
import { secureStoragePort } from '../../../src/platform/secure_storage';
import { errorText } from '../../../src/toolkit/errors';

const show = (id: string, text: string) => {
  document.getElementById(id)!.textContent = text;
};

const PAGE_BYTES = 2 * 1024 * 1024;

/**
 * Rising here means no report falls below the one before it, so equal neighbours pass: [10, 30],
 * [10, 30], [30, 30] gives "3 progress reports, rising, last 30 of 30". The first report has
 * nothing to be compared with. An empty list also counts as rising and ends in "last none", so the
 * count has to be read along with the word.
 */
function describe(progress: [number, number][]): string {
  const last = progress.at(-1);
  const rising = progress.every(([n], i) => i === 0 || n >= progress[i - 1]![0]);
  return `${progress.length} progress reports, ${rising ? 'rising' : 'not rising'}, last ${last ? `${last[0]} of ${last[1]}` : 'none'}`;
}

async function run(): Promise<void> {
  // The ports go in before the first Client call and before the documents directory is asked for.
  httpPort.install(xhrTransport);
  filesPort.install(capacitorFiles);
  secureStoragePort.install(webSecureStorage);
  scannerPort.install(webScanner);
  Globals.packageInfo = { version: 'e2e', buildNumber: '1' };
  Globals.applicationDocumentsDirectory = await capacitorFiles.documentsDirectory();

  const paths: string[] = [];
  await capacitorFiles.createDirectory(`${Globals.applicationDocumentsDirectory}/scans`, { recursive: true });
  for (let i = 1; i <= 3; i++) {
    // The remainder stays within 0 to 250, so it fits a byte, and the factor i makes the three
    // files differ: page 1 starts 0, 1, 2 and page 2 starts 0, 2, 4.
    const bytes = new Uint8Array(PAGE_BYTES).map((_, k) => (k * i) % 251);
    await capacitorFiles.writeFile(`${Globals.applicationDocumentsDirectory}/scans/page${i}.jpg`, bytes);
    // The client gets paths relative to the documents directory, while the write above needs the
    // full path.
    paths.push(`scans/page${i}.jpg`);
  }

  await Client.getEndpointUrl('demo');
  const login = await Client.login('demo', 'demo', 'demo');
  // A refused sign-in comes back as a value, so it is thrown here to end the run.
  if (login.exception !== undefined) throw new Error(`sign-in refused: ${login.exception}`);

  const sent: [number, number][] = [];
  const upload = await Client.uploadFiles(new DocumentType(1, 'Physician Order', true), new Patient({ orderNumber: 'E2E-7' }), paths, (n, t) =>
    sent.push([n, t]),
  );
  // An upload's exception is shown and not thrown, so the download below still runs.
  show('upload', `${describe(sent)}; exception ${upload.exception ?? 'none'}`);

  const received: [number, number][] = [];
  const page = await Client.fetchDocumentRaw(5001, 1, { progressCallback: (n, t) => received.push([n, t]) });
  show('page', `${page.bytes.length} bytes; ${describe(received)}`);
}

run().then(
  () => show('done', 'done'),
  (error: unknown) => show('done', `failed: ${errorText(error)}`),
);
