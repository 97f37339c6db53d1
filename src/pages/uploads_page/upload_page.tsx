import { UploadType } from '../../local_caches/db_models/upload_type';
import { MainPage } from '../../widgets/main_page';

const kinds = {
  [UploadType.standard]: { title: 'Upload Documents', owner: 'UploadPage' },
  [UploadType.referral]: { title: 'New Referral', owner: 'UploadPageReferral' },
  [UploadType.wound]: { title: 'Wound Photos', owner: 'WoundPhotoPage' },
};

/** The upload page of one kind: documents, a new referral or wound photos. */
export function UploadPage({ uploadType = UploadType.standard }: { uploadType?: UploadType }) {
  const { title, owner } = kinds[uploadType];
  return <MainPage title={title} drawer={{ owner }} />;
}
