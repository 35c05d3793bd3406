import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function CachePage() {
  return <StandInPage page="CachePage" />;
}
