import { MainPage } from '../../widgets/main_page';

/** The orders saved on the device. */
export function PendingOrdersPage() {
  return <MainPage title="Pending Orders" drawer={{ owner: 'PendingOrdersPage' }} />;
}
