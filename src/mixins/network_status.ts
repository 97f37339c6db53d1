/** Whether a page image (or an order's pages) is available on the device. */
export const DownloadStatus = {
  notStarted: 'notStarted',
  inProgress: 'inProgress',
  success: 'success',
  fail: 'fail',
} as const;
export type DownloadStatus = (typeof DownloadStatus)[keyof typeof DownloadStatus];

/** The upload state of an order document, and of each upload of the upload screen. */
export const UploadStatus = {
  initial: 'initial',
  pending: 'pending',
  savedLocally: 'savedLocally',
  savedUploading: 'savedUploading',
  complete: 'complete',
  failed: 'failed',
} as const;
export type UploadStatus = (typeof UploadStatus)[keyof typeof UploadStatus];

/** The download state, upload state and progress shared by an order document and its pages. */
export interface NetworkStatus {
  downloadStatus: DownloadStatus;
  uploadStatus: UploadStatus;
  /** 0 to 1. */
  progress: number;
}
