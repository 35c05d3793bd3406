import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function InfoListPage() {
  return <StandInPage page="InfoListPage" title="资讯" />;
}
