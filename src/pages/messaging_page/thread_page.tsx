import { MainPage } from '../../widgets/main_page';

/** The thread list of messaging. */
export function ThreadPage() {
  return <MainPage title="Messaging" drawer={{ owner: 'ThreadPage' }} />;
}
