import { isBool, isEntity, readKey, requireMap } from '@/constants/route_arguments';
import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function OpusVideoEditPage({ argument }: { argument: unknown }) {
  const map = requireMap(argument);
  const read = {
    video: readKey(map, 'video', isEntity.VideoEntity),
    showDraftButton: readKey(map, 'showDraftButton', isBool),
  };
  return <StandInPage page="OpusVideoEditPage" argument={read} />;
}
