/*
 * Drives a real `Navigator` with the client's route observer attached and compares the screen
 * names that reach the recording analytics service.
 */
import { describe, expect, it } from 'vitest';
import { analyticsPort } from '../platform/firebase';
import type { RecordingAnalytics } from '../platform/node/firebase';
import { Navigator } from '../toolkit/navigator/navigator';
import { DialogRoute, PageRoute } from '../toolkit/navigator/route';
import { Client } from './client';

const page = (name?: string) => new PageRoute({ name, build: () => null });
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the analytics route observer', () => {
  it('reports each named page that becomes current, and no dialog', async () => {
    const nav = new Navigator({ home: page(), observers: [Client.observer] });
    // The unnamed home page gives no entry, and neither opening nor closing the dialog adds one.
    // Popping OrdersPage uncovers UploadPage, hence its second entry.
    void nav.push(page('UploadPage'));
    void nav.push(new DialogRoute({ name: 'WarningDialog', build: () => null }));
    nav.pop();
    void nav.push(page('OrdersPage'));
    nav.pop();
    nav.pushReplacement(page('ThreadPage'));
    await settle();
    expect((analyticsPort.get() as RecordingAnalytics).screens).toEqual(['UploadPage', 'OrdersPage', 'UploadPage', 'ThreadPage']);
  });
});
