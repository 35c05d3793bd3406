import { isInt, readKey, requireMap } from '@/constants/route_arguments';
import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function FollowPage({ argument }: { argument: unknown }) {
  const map = requireMap(argument);
  const read = {
    user_id: readKey(map, 'user_id', isInt),
    dancers_total: readKey(map, 'dancers_total', isInt),
    studios_total: readKey(map, 'studios_total', isInt),
    users_total: readKey(map, 'users_total', isInt),
  };
  return <StandInPage page="FollowPage" title="关注" argument={read} />;
}
