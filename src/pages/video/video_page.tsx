import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function VideoPage({ id }: { id: number | null }) {
  return <StandInPage page="VideoPage" argument={id} />;
}
