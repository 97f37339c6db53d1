import { MainPage } from '../widgets/main_page';

export function FeedbackPage() {
  return <MainPage title="Feedback" drawer={{ owner: 'FeedbackPage' }} />;
}
