import type { CameraPort, PhotoSource } from '../camera';

/** The plug-in's code loads with the first page that takes a photo, not at start. */
export const cameraPlugin = () => import('@capacitor/camera');

/** The plug-in rejects a cancelled pick ("User cancelled photos app"): that is nothing picked. */
export function isCancellation(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

export const capacitorCamera = {
  async requestPermission(source: PhotoSource) {
    try {
      const { Camera } = await cameraPlugin();
      const answer = await Camera.requestPermissions({ permissions: [source === 'camera' ? 'camera' : 'photos'] });
      return (source === 'camera' ? answer.camera : answer.photos) === 'granted';
    } catch {
      // The browser host asks when the picker opens.
      return false;
    }
  },

  async getPhoto(source: PhotoSource) {
    const { Camera, CameraResultType, CameraSource } = await cameraPlugin();
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: true,
        // The browser host has no camera screen of its own: a file input with capture instead.
        webUseInput: true,
      });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    if (!photo.webPath) return null;
    const bytes = new Uint8Array(await (await fetch(photo.webPath)).arrayBuffer());
    if (photo.webPath.startsWith('blob:')) URL.revokeObjectURL(photo.webPath);
    return { bytes, format: photo.format };
  },
} satisfies CameraPort;
