import { Client } from '../../client/client';
import { Globals } from '../../global_variables';
import { filesPort } from '../../platform/files';
import type { NodeFiles } from '../../platform/node/files';
import { sqlPort } from '../../platform/sql';
import type { SqlPortWithShutdown } from '../../platform/sql_core';

export const DEVICE_ID = 'node-test-device-0001';
export const DATABASE_NAME = 'tamselencrypted.db';

/** A signed-in device as start-up and sign-in leave it: the device id, the user, the documents path. */
export async function signedInDevice(username = 'NURSE.ONE'): Promise<{ files: NodeFiles; docs: string; dbPath: string }> {
  const files = filesPort.get() as NodeFiles;
  const docs = await files.documentsDirectory();
  Globals.applicationDocumentsDirectory = docs;
  Client.uniqueDeviceId = DEVICE_ID;
  Client.username = username;
  return { files, docs, dbPath: `${docs}/${DATABASE_NAME}` };
}

/** What a restart does to the database: every connection closes; the next use opens the file again. */
export function restart(): Promise<void> {
  return (sqlPort.get() as SqlPortWithShutdown).closeAll();
}
