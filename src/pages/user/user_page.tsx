import type { UserEntity } from '@/models/user_entity';
import { StandInPage } from '@/pages/stand_in/stand_in_page';

export function UserPage({ user }: { user: UserEntity | null }) {
  return <StandInPage page="UserPage" argument={user} />;
}
