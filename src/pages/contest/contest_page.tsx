import type { ContestEntity } from '@/models/contest_entity';
import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function ContestPage({ contest }: { contest: ContestEntity | null }) {
  return <StandInPage page="ContestPage" argument={contest} />;
}
