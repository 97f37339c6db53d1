/*
 * Runs the start-up tasks against the installed device, files, storage and database ports, then
 * reads what they left in `Client`, `Globals`, the document cache and the recorded crash reports.
 * Several tests replace a port with a wrapper that changes one call and passes the others on to
 * the instance that was there. `_initialization` resolves before the database need be open, so a
 * test also awaits `database` or `strayPages` where it depends on that later work.
 */
import { v1 as uuidv1 } from 'uuid';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Client } from './client/client';
import { Globals } from './global_variables';
import { DocumentCache } from './local_caches/document_cache';
import { devicePort } from './platform/device';
import { filesPort } from './platform/files';
import { crashReportingPort } from './platform/firebase';
import { NodeDevice } from './platform/node/device';
import type { RecordingCrashReporting } from './platform/node/firebase';
import { secureStorage } from './platform/secure_storage';
import { sqlPort } from './platform/sql';
import { _initialization } from './start_up';
import { TSComplete } from './ts_complete';
import { resetClient } from './pages/login_page/__fixtures__/session';

function errors(): string[] {
  return (crashReportingPort.get() as RecordingCrashReporting).errors.map((e) => String(e.error));
}

describe('start-up', () => {
  it('writes the facts of the device and of the last lookup, and opens the database', async () => {
    resetClient();
    // The stored value joins the data source and the endpoint with `²²`; start-up splits them into
    // the two `Client` fields checked below.
    await secureStorage.write('lastDatasourceEntry', 'demo²²https://demo.example/api');
    devicePort.install(new NodeDevice({ platform: 'ios', osVersion: '17.4', model: 'iPhone15,2' }, 'vendor-id-1', { version: '2.1.0', buildNumber: '77' }));
    // The inner await covers the tasks the sign-in page needs, the outer one the database. A
    // failed open is caught and reported, so it shows in `errors()` rather than as a rejection
    // here.
    await (await _initialization()).database;
    expect(errors()).toEqual([]);
    expect([Client.dataSource, Client.endpointUrl]).toEqual(['demo', 'https://demo.example/api']);
    expect([Client.uniqueDeviceId, Client.osVersion, Client.modelInfo]).toEqual(['vendor-id-1', 'IOS 17.4', 'iPhone15,2']);
    expect(Globals.packageInfo).toEqual({ version: '2.1.0', buildNumber: '77' });
    expect(Globals.applicationDocumentsDirectory).toBe(await filesPort.get().documentsDirectory());
    expect(await DocumentCache.getSavedDocumentCount()).toBe(0);
  });

  it('deletes the page files that the last run left without a record', async () => {
    resetClient();
    const docs = await filesPort.get().documentsDirectory();
    // A version 1 UUID carries its creation time. This one is dated 60 seconds back, before the
    // `started` moment that `_initialization` hands to the removal.
    const stray = `${uuidv1({ msecs: Date.now() - 60_000 })}.jpg`;
    await filesPort.get().writeFile(`${docs}/${stray}`, Uint8Array.of(0xff, 0xd8));
    await (await _initialization()).strayPages;
    expect(await filesPort.get().stat(`${docs}/${stray}`)).toBeNull();
  });

  it('starts the app when tasks fail: each failure goes to crash reporting, and the database opens at its next use', async () => {
    resetClient();
    const working = devicePort.get();
    // The new object inherits from the working device and overrides one method, so the device
    // facts still arrive and `osVersion` is set below.
    devicePort.install(Object.assign(Object.create(working) as typeof working, { getUniqueId: () => Promise.reject(new Error('no identifier')) }));
    const files = filesPort.get();
    const restoreFiles = filesPort.install(
      Object.assign(Object.create(files) as typeof files, { documentsDirectory: () => Promise.reject(new Error('no documents directory')) }),
    );
    await (await _initialization()).database;
    // The identifier's failure appears once: the database's wait swallows it, and only the settled
    // task list reports it. Sorting removes the dependence on which report came first; capitals
    // sort before small letters, so the database's message leads.
    expect(errors().sort()).toEqual(['Error: The local database could not be opened', 'Error: no documents directory', 'Error: no identifier']);
    expect(Client.osVersion).toBe('Android 14');
    expect(Client.dataSource).toBe('');

    render(<TSComplete />);
    expect(await screen.findByRole('textbox', { name: 'Data Source' })).toBeInTheDocument();

    devicePort.install(working);
    restoreFiles();
    expect(await DocumentCache.getSavedDocumentCount()).toBe(0);
  });

  it('opens the database once the first page is on the screen', async () => {
    resetClient();
    const sql = sqlPort.get();
    let asked = false;
    sqlPort.install({
      openDatabase: (options) => ((asked = true), sql.openDatabase(options)),
      deleteDatabase: (path) => sql.deleteDatabase(path),
    });
    let shown!: () => void;
    const { database } = await _initialization(new Promise((resolve) => (shown = resolve)));
    // By now the other tasks are done and only `databaseAfter` holds the open back; the pause
    // gives an open that ignored it time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked).toBe(false);
    shown();
    await database;
    expect(asked).toBe(true);
    expect(errors()).toEqual([]);
  });

  it('shows the sign-in page while the database is still opening; its first user awaits that open', async () => {
    resetClient();
    const sql = sqlPort.get();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    sqlPort.install({
      openDatabase: async (options) => {
        await gate;
        return sql.openDatabase(options);
      },
      deleteDatabase: (path) => sql.deleteDatabase(path),
    });
    const { database } = await _initialization();
    render(<TSComplete />);
    expect(await screen.findByRole('textbox', { name: 'Data Source' })).toBeInTheDocument();

    let counted = false;
    // This call arrives while the gate holds the open, so it must stay pending until `release` and
    // then give a real count.
    const count = DocumentCache.getSavedDocumentCount().finally(() => (counted = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(counted).toBe(false);
    release();
    expect(await count).toBe(0);
    await database;
    expect(errors()).toEqual([]);
  });
});
