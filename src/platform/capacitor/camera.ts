import { Camera } from '@capacitor/camera';
import type { CameraPort } from '../camera';
import { isCancelled } from '../file_picker';

/** The camera plugin; the browser host's build takes the photo through a file input. */
export const capacitorCamera = {
  async takePhoto() {
    let webPath: string | undefined;
    try {
      ({ webPath } = await Camera.takePhoto({ webUseInput: true, correctOrientation: true }));
    } catch (error) {
      if (isCancelled(error)) return null;
      throw error;
    }
    if (!webPath) return null;
    const answer = await fetch(webPath);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    if (webPath.startsWith('blob:')) URL.revokeObjectURL(webPath);
    return { bytes };
  },
} satisfies CameraPort;
