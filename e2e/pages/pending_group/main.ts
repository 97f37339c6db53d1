/**
 * Keeps pending document groups in the app's own database, as the upload screen keeps them:
 * for the user named by ?user=, ?groups= groups (1 when not given) of ?documents= documents
 * of ?pages= pages each (1 and 1). Served under the app's origin, so it writes the same file
 * with the same key.
 */
import { Client } from '../../../src/client/client';
import { DocumentAttachment } from '../../../src/local_caches/db_models/document_attachment';
import { Document } from '../../../src/local_caches/db_models/document';
import { DocumentGroup } from '../../../src/local_caches/db_models/document_group';
import { UploadType } from '../../../src/local_caches/db_models/upload_type';
import { DocumentCache } from '../../../src/local_caches/document_cache';
import { Patient } from '../../../src/models/patient';
import { capacitorDevice } from '../../../src/platform/capacitor/device';
import { capacitorFiles } from '../../../src/platform/capacitor/files';
import { webSql } from '../../../src/platform/capacitor/sql_web';
import { devicePort } from '../../../src/platform/device';
import { filesPort } from '../../../src/platform/files';
import { sqlPort } from '../../../src/platform/sql';
import { errorText } from '../../../src/toolkit/errors';

const params = new URLSearchParams(location.search);
const count = (name: string) => Number(params.get(name) ?? '1');

async function keep(user: string): Promise<void> {
  sqlPort.install(webSql);
  filesPort.install(capacitorFiles);
  devicePort.install(capacitorDevice);
  Client.username = user;
  for (let g = 0; g < count('groups'); g++) {
    const group = new DocumentGroup(user, false, new Patient({ firstName: 'Jane', lastName: `Doe${g}` }), true);
    const documents = Array.from({ length: count('documents') }, (_, d) => {
      const pages = Array.from({ length: count('pages') }, (_, p) => new DocumentAttachment(`page-${g}-${d}-${p}.jpg`));
      return new Document({ documentTypeId: 6, documentTypeName: `Visit Note ${d + 1}`, uploadType: UploadType.standard, attachments: pages });
    });
    await DocumentCache.storeDocuments(group, documents);
  }
  // The page goes next, and the database's storage with it.
  await webSql.closeAll();
}

const done = document.getElementById('done')!;
keep(params.get('user') ?? '').then(
  () => (done.textContent = 'kept'),
  (e) => (done.textContent = `failed: ${errorText(e)}`),
);
