import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function ContestListPage() {
  return <StandInPage page="ContestListPage" title="赛事" />;
}
