import { MainPage } from '../../widgets/main_page';

export function SupportPage() {
  return <MainPage title="Contact Support" drawer={{ owner: 'SupportPage' }} />;
}
