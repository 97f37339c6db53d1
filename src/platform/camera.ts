import { definePort } from './port';

/** Where a photo comes from: the phone camera or the photo library. */
export type PhotoSource = 'camera' | 'photos';

export interface PickedPhoto {
  /** The file's bytes as the camera or library gives them. */
  bytes: Uint8Array;
  /** "jpeg", "png" and the like, as the platform names it. */
  format: string;
}

/** Camera and photo-library picking. */
export interface CameraPort {
  /** Asks for the runtime permission; resolves with whether it was granted. */
  requestPermission(source: PhotoSource): Promise<boolean>;
  /** One photo, turned upright where the platform does that; null when the user cancels. */
  getPhoto(source: PhotoSource): Promise<PickedPhoto | null>;
}

export const cameraPort = definePort<CameraPort>('camera');
