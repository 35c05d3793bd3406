import type { ContestEntity } from '@/constants/route_arguments';
import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function ContestPage({ contest }: { contest: ContestEntity | null }) {
  return <StandInPage page="ContestPage" argument={contest} />;
}
