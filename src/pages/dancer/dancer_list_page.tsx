import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function DancerListPage() {
  return <StandInPage page="DancerListPage" />;
}
