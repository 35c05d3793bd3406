import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function StoreListPage() {
  return <StandInPage page="StoreListPage" title="门店" />;
}
