import type { StoreEntity } from '@/constants/route_arguments';
import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function StorePage({ store }: { store: StoreEntity | null }) {
  return <StandInPage page="StorePage" argument={store} />;
}
