import { MainPage } from '../../widgets/main_page';

/** The customer's web forms. */
export function LorvanFormsPage() {
  return <MainPage title="Forms" drawer={{ owner: 'FormsPage' }} />;
}
