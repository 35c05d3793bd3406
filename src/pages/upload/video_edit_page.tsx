import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function VideoEditPage() {
  return <StandInPage page="VideoEditPage" />;
}
