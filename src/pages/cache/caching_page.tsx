import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function CachingPage() {
  return <StandInPage page="CachingPage" />;
}
