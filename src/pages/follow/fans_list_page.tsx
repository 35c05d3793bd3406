import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function FansListPage({ userId }: { userId: number | null }) {
  return <StandInPage page="FansListPage" title="粉丝" argument={userId} />;
}
