import { definePort } from './port';

/** A photo as the camera left it. */
export interface CapturedPhoto {
  bytes: Uint8Array;
}

export interface CameraPort {
  /** A photo taken with the camera; null when the user closed the camera without one. */
  takePhoto(): Promise<CapturedPhoto | null>;
}

export const cameraPort = definePort<CameraPort>('camera');
