import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function OpusPage({ initialIndex }: { initialIndex: number | null }) {
  return <StandInPage page="OpusPage" title="作品管理" argument={initialIndex} />;
}
