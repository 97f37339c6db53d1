import { Client } from '../../../client/client';
import { UploadType } from '../../../local_caches/db_models/upload_type';
import { cameraPort, type PickedPhoto } from '../../../platform/camera';
import { imagesPort, NotAnImageError } from '../../../platform/images';
import { BruvelPlugin } from '../../../platform/scanner';
import { debugPrint } from '../../../toolkit/debug_print';
import { errorText } from '../../../toolkit/errors';
import { PageFiles } from '../page_files';
import { AttachmentPickerType, type UploadPageModel } from '../upload_page_model';

/** What an add operation needs of the screen it runs on. */
export interface AddContext {
  model: UploadPageModel;
  uploadType: UploadType;
  thumbnailWidth: number;
  /** Marks the form dirty; run before a page from the scanner or the library is added. */
  onChanged: () => void;
  /** Opens the wound page with the photo; resolves with the composed image, or nothing. */
  openWoundPage: (photo: PickedPhoto) => Promise<Uint8Array | undefined>;
  /** Tells the user why a picked file was not added. */
  refuse: (message: string) => void;
}

const logEvent = (name: string, value: string) => void Client.logEvent(name, value).catch(() => undefined);

/** Writes a page file and its thumbnail; a page whose thumbnail cannot be made is not kept. */
async function storePage(bytes: Uint8Array, width: number): Promise<string> {
  const name = await PageFiles.write(bytes);
  try {
    await PageFiles.makeThumbnail(name, width);
  } catch (error) {
    await PageFiles.delete(name);
    throw error;
  }
  return name;
}

function refusal(error: unknown): string {
  return error instanceof NotAnImageError ? `The file was not added: ${error.message}` : `The page could not be added: ${errorText(error)}`;
}

/** Adds the wound page's composed image as a page; nothing when the page returned none. */
export async function addWoundImage(photo: PickedPhoto | null, ctx: AddContext): Promise<void> {
  if (!photo) return;
  const bytes = await ctx.openWoundPage(photo);
  if (!bytes || bytes.length === 0) return;
  const name = await storePage(bytes, ctx.thumbnailWidth);
  ctx.model.addAttachmentPath(name);
  logEvent('document_picker_type_wound', '');
}

/** One add operation from the camera (the scanner on document screens) or the photo library. */
export async function getAndStoreAttachmentData(source: AttachmentPickerType, ctx: AddContext): Promise<void> {
  const camera = cameraPort.get();
  const wound = ctx.uploadType === UploadType.wound;
  try {
    if (source === AttachmentPickerType.picker) {
      await camera.requestPermission('photos').catch(() => false);
      const picked = await camera.getPhoto('photos');
      if (!picked) return;
      if (wound) {
        void addWoundImage(picked, ctx).catch((error: unknown) => ctx.refuse(refusal(error)));
        logEvent('wound_incoming_source_image', '');
        return;
      }
      // Upright, and no larger than a page may be: a huge photo is scaled, a file that is no image refused.
      const page = await imagesPort.get().toJpeg(picked.bytes);
      const name = await storePage(page.bytes, ctx.thumbnailWidth);
      ctx.onChanged();
      ctx.model.addAttachmentPath(name);
      return;
    }
    await camera.requestPermission('camera').catch(() => false);
    if (wound) {
      let photo: PickedPhoto | null = null;
      try {
        photo = await camera.getPhoto('camera');
      } finally {
        logEvent('wound_incoming_source_camera', 'camera');
      }
      void addWoundImage(photo, ctx).catch((error: unknown) => ctx.refuse(refusal(error)));
      return;
    }
    await (Client.allowScreenShare === true ? BruvelPlugin.enableScreenshots() : BruvelPlugin.disableScreenshots());
    const scanned = await BruvelPlugin.pickImage();
    if (!scanned) return;
    // The entries in between are the scanner's originals.
    for (let i = 0; i < scanned.length; i += 2) {
      const name = await storePage(scanned[i]!, ctx.thumbnailWidth);
      ctx.onChanged();
      ctx.model.addAttachmentPath(name);
    }
  } catch (error) {
    debugPrint(`Adding a page failed: ${errorText(error)}`);
    ctx.refuse(refusal(error));
  }
}
