import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function CoverEditPage() {
  return <StandInPage page="CoverEditPage" />;
}
