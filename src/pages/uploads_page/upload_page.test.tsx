import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, onTestFailed, vi } from 'vitest';
import { signIn, useStandIn } from '../../client/__fixtures__/client_fixture';
import { DocumentCache } from '../../local_caches/document_cache';
import { signedInDevice } from '../../local_caches/__fixtures__/storage';
import { UploadStatus } from '../../mixins/network_status';
import { Patient } from '../../models/patient';
import { captureLogs, type CapturedLogs } from '../../toolkit/debug_print';
import { demoConfiguration, openUploadScreen } from './__fixtures__/upload_screen';
import { PageFiles } from './page_files';

const { standIn } = useStandIn();

let logs: CapturedLogs;
beforeEach(() => {
  logs = captureLogs();
  // Log lines are captured while a test runs and printed when it fails; the capture is undone
  // after each test.
  onTestFailed(() => console.log(logs.all.join('\n')));
  demoConfiguration();
});
afterEach(() => logs.restore());

/**
 * Reads the last level-one heading, so when several are present the one latest in the document
 * counts; with none the query throws.
 */
const title = () => screen.getAllByRole('heading', { level: 1 }).at(-1)!.textContent;

describe('upload page', () => {
  // A referral gets its patient from its own form, so it needs neither the search nor a blocked
  // picker. The other types start with both.
  it.each([
    ['UploadPage', undefined, 'New Upload', true],
    ['UploadPage', { uploadType: 'wound' }, 'Wound Photos', true],
    ['UploadPage', { uploadType: 'referral' }, 'New Referral', false],
  ])('%s %j online without a patient: %s, the search over an inert picker: %s', async (name, args, heading, searching) => {
    await openUploadScreen(name, args);
    expect(title()).toBe(heading);
    expect(screen.queryByRole('textbox', { name: 'Search patients' }) !== null).toBe(searching);
    expect(screen.getByRole('button', { name: /^(UPLOAD|SAVE)$/ }).closest('[inert]') !== null).toBe(searching);
  });

  it('offline without a patient shows the offline patient form and reads SAVE', async () => {
    await openUploadScreen('UploadPage', undefined, { offline: true });
    expect(screen.getByText("Enter the patient's name below.")).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'SAVE' })).toBeInTheDocument();
  });

  it('refuses the back button, and asks before leaving a dirty form for the pending uploads', async () => {
    const { holders, model } = await openUploadScreen();
    // The model is changed outside a React event, so act makes React finish rendering before the
    // next query.
    act(() => {
      model.selectedPatient = new Patient({ patientName: 'Doe, Jane', confirmed: true });
    });
    // The page's back guard answers false, so the pop must leave the same title.
    await act(async () => void (await holders.navigator.maybePop()));
    expect(title()).toBe('New Upload');
    // The flag alone makes the action ask first. Cancel must keep the route, Leave must replace
    // it.
    model.formDirty = true;
    await userEvent.click(screen.getByRole('button', { name: 'Pending Uploads' }));
    expect(await screen.findByText('Do you want to leave?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(title()).toBe('New Upload');
    await userEvent.click(screen.getByRole('button', { name: 'Pending Uploads' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Leave' }));
    expect(holders.navigator.routes.at(-1)!.name).toBe('PendingUploadsPage');
  });

  it('opens the source sheet from the add tile', async () => {
    const { model } = await openUploadScreen();
    act(() => {
      model.selectedPatient = new Patient({ patientName: 'Doe, Jane', confirmed: true });
    });
    await userEvent.click(screen.getByRole('button', { name: /Add Page/ }));
    expect(await screen.findByRole('menuitem', { name: 'Image' })).toBeInTheDocument();
  });
});

describe('submitting a new document', () => {
  const jane = (confirmed: boolean) => new Patient(confirmed ? { patientName: 'Doe, Jane', episodeId: 'EP70100', confirmed } : { firstName: 'Jane', lastName: 'Doe', confirmed });

  // Columns after the name: label, offline, confirmed, final status, requests sent, documents
  // kept. The second row is online, yet its unconfirmed patient is enough to keep the document on
  // the device.
  it.each([
    ['online, a patient found on the server', 'UPLOAD', false, true, UploadStatus.complete, 1, 0],
    ['online, a patient entered on the device', 'SAVE', false, false, UploadStatus.savedLocally, 0, 1],
    ['offline, a patient found on the server', 'SAVE', true, true, UploadStatus.savedLocally, 0, 1],
  ] as const)('%s: %s sends or keeps it', async (_, label, offline, confirmed, status, sent, kept) => {
    await signedInDevice();
    await signIn();
    demoConfiguration();
    const { model } = await openUploadScreen('UploadPage', undefined, { offline });
    const name = await PageFiles.write(Uint8Array.of(0xff, 0xd8, 0xff, 0xd9));
    act(() => {
      model.selectedPatient = jane(confirmed);
      model.addAttachmentPath(name);
    });
    await userEvent.click(screen.getByRole('button', { name: label }));
    await vi.waitFor(() => expect(model.uploads.map((u) => u.uploadStatus)).toEqual([status]));
    // A kept upload carries its savedLocally status from creation, so the status proves nothing
    // about storage; the cache is polled as well.
    await vi.waitFor(async () => expect((await DocumentCache.getAllSavedDocuments()).length).toBe(kept));
    expect(standIn().control.requests({ method: 'POST', path: '/DocumentRaw' })).toHaveLength(sent);
    if (kept) expect(await screen.findByText('Attachment Succesfully Saved')).toBeInTheDocument();
  });
});
