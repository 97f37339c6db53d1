import { MainPage } from '../../widgets/main_page';

export function FaqPage() {
  return <MainPage title="FAQ Page" drawer={{ owner: 'FAQPage' }} />;
}
