import { MainPage } from '../../../widgets/main_page';
import { PhysicianSearch } from './physician_search';

/** The order search: so far its physician lookup. */
export function SearchOrdersPage() {
  return (
    <MainPage title="Search Orders" drawer={{ owner: 'OrdersPage' }}>
      <PhysicianSearch />
    </MainPage>
  );
}
