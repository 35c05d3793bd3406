import type { StoreEntity } from '@/models/store_entity';
import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function StorePage({ store }: { store: StoreEntity | null }) {
  return <StandInPage page="StorePage" argument={store} />;
}
