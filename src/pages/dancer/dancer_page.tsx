import type { DancerEntity } from '@/models/dancer_entity';
import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function DancerPage({ dancer }: { dancer: DancerEntity | null }) {
  return <StandInPage page="DancerPage" argument={dancer} />;
}
