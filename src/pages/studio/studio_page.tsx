import type { StudioEntity } from '@/models/studio_entity';
import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function StudioPage({ studio }: { studio: StudioEntity | null }) {
  return <StandInPage page="StudioPage" argument={studio} />;
}
