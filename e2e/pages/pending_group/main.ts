/**
 * Keeps a pending document group in the app's own database, as the upload screen keeps one,
 * for the user named by ?user= with ?documents= documents of one page each; served under
 * the app's origin, so it writes the same file with the same key.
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

async function keep(user: string, documents: number): Promise<void> {
  sqlPort.install(webSql);
  filesPort.install(capacitorFiles);
  devicePort.install(capacitorDevice);
  Client.username = user;
  const group = new DocumentGroup(user, false, new Patient({ firstName: 'Jane', lastName: 'Doe' }), true);
  await DocumentCache.storeDocumentGroup(group);
  for (let i = 1; i <= documents; i++) {
    const document = new Document({ documentTypeId: 6, documentTypeName: `Visit Note ${i}`, uploadType: UploadType.standard });
    document.documentGroupId = group.id;
    document.id = await DocumentCache.storeDocument(document);
    await DocumentCache.storeDocumentAttachment(new DocumentAttachment(`page-${i}.jpg`, document.id));
  }
  // The page goes next, and the database's storage with it.
  await webSql.closeAll();
}

const params = new URLSearchParams(location.search);
const done = document.getElementById('done')!;
keep(params.get('user') ?? '', Number(params.get('documents') ?? '1')).then(
  () => (done.textContent = 'kept'),
  (e) => (done.textContent = `failed: ${errorText(e)}`),
);
