import type { InfoEntity } from '@/models/info_entity';
import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function InfoPage({ info }: { info: InfoEntity | null }) {
  return <StandInPage page="InfoPage" argument={info} />;
}
