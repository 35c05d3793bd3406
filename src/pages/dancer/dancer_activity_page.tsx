import { isEntity, readKey, requireMap } from '@/constants/route_arguments';
import { StandInPage } from '@/pages/stand_in/stand_in_page';

/** Reads "activity" and "dancer" (null when absent) and ignores any other key. */
export function DancerActivityPage({ argument }: { argument: unknown }) {
  const map = requireMap(argument);
  const read = {
    activity: readKey(map, 'activity', isEntity.ActivityEntity),
    dancer: readKey(map, 'dancer', isEntity.DancerEntity),
  };
  return <StandInPage page="DancerActivityPage" argument={read} />;
}
