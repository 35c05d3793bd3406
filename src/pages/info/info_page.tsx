import type { InfoEntity } from '@/constants/route_arguments';
import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function InfoPage({ info }: { info: InfoEntity | null }) {
  return <StandInPage page="InfoPage" argument={info} />;
}
