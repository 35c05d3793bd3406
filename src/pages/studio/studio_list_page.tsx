import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function StudioListPage() {
  return <StandInPage page="StudioListPage" title="工作室" />;
}
