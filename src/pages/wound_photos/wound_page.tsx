import { MainPage } from '../../widgets/main_page';

/** The wound-photo page; made without a photo by its route. */
export function WoundPage(_props: { photoFile?: string }) {
  return <MainPage title="Wound Photos" drawer={{ owner: 'WoundPhotoPage' }} />;
}
