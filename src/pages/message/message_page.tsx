import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function MessagePage({ initialIndex }: { initialIndex: number | null }) {
  return <StandInPage page="MessagePage" argument={initialIndex} />;
}
