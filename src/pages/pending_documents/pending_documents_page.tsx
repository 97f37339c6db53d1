import { MainPage } from '../../widgets/main_page';

/** The pending-uploads screen. */
export function PendingUploadsPage() {
  return <MainPage title="Pending Uploads" drawer={{ owner: 'PendingUploadsPage' }} />;
}
