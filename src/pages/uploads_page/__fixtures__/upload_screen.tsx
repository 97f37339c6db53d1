/*
 * Prepares upload page tests: one function fills the shared Client configuration, the other
 * renders the app and opens a page on it. Client is global state, so the configuration has to be
 * set before the screen is opened, and it stays in place for whatever runs next.
 */
import { act, render, screen } from '@testing-library/react';
import { Client } from '../../../client/client';
import { ReferralUIType } from '../../../enums';
import { GlobalAppState } from '../../../global_state';
import { AttachmentType } from '../../../models/attachment_type';
import { DocumentType } from '../../../models/document_type';
import { AppHolders, TSComplete } from '../../../ts_complete';
import { RootState } from '../../../root_state';

/** The demo customer's configuration as sign-in leaves it, without the sign-in. */
export function demoConfiguration(overrides: Partial<typeof Client> = {}): void {
  // Replaces the contents without replacing the array, so code that already holds it sees the new
  // types. Deleting up to Infinity empties it first, which means repeated calls do not pile up
  // duplicates.
  Client.documentTypes.splice(0, Infinity, new DocumentType(1, 'Physician Order', true), new DocumentType(6, 'Visit Note', true), new DocumentType(4, 'Plan of Care (485)', false));
  Client.attachmentTypes.splice(0, Infinity, new AttachmentType('103', 'Visit Note', 'Episode', true), new AttachmentType('106', 'Miscellaneous', '', false));
  // The overrides are spread last, so a test can change any of these settings.
  Object.assign(Client, {
    displayAttachmentType: false,
    displayOnlyPopularItems: false,
    defaultDocType: new DocumentType(6, 'Visit Note', true),
    defaultAttachmentType: new AttachmentType('103', 'Visit Note', 'Episode', true),
    referralDocType: new DocumentType(2, 'Referral', true),
    woundPhotoDocType: new DocumentType(3, 'Wound Photo', true),
    allowCameraRoll: true,
    allowScreenShare: false,
    allowReferrals: true,
    referralUIType: ReferralUIType.hchbAuto,
    backendType: 'HCHB',
    branchIds: ['01', '02'],
    serviceLinesByBranchID: new Map([['01', ['Home Health', 'Hospice']], ['02', ['Palliative Care']]]),
    referralGenders: ['Female', 'Male', 'Unknown'],
    referralAttachmentTypes: ['Referral', 'History and Physical'],
    referralCommentsKeyword: 'REF Comments',
    ...overrides,
  });
}

/** The root view with the upload page on top, online unless told otherwise. */
export async function openUploadScreen(name = 'UploadPage', args?: unknown, options: { offline?: boolean } = {}) {
  // Not the sign-in page as home: it would turn the offline switch off.
  const holders = new AppHolders(() => <div />, new RootState());
  // Set before the render, so the first frame is already in the requested mode. A missing option
  // counts as online.
  holders.globalAppState.setManualOfflineMode(options.offline === true);
  render(<TSComplete holders={holders} />);
  act(() => void holders.navigator.pushNamed(name, args));
  // The page's code arrives when it is first pushed.
  await screen.findByRole('heading', { level: 1 }, { timeout: 10_000 });
  return { holders, model: holders.uploadPageModel, bloc: holders._pendingDocumentBloc, state: holders.globalAppState as GlobalAppState };
}
