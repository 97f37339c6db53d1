import type { PickedPhoto } from '../../platform/camera';
import { MainPage } from '../../widgets/main_page';

/** The wound-photo page; made without a photo by its route, and by the document picker with one. It returns no image yet. */
export function WoundPage(_props: { photo?: PickedPhoto }) {
  return <MainPage title="Wound Photos" drawer={{ owner: 'WoundPhotoPage' }} />;
}
