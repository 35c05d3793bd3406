// Stand-in until app state lands: the stored user only.
import { User } from '@/models/records/user';

export class Constants {
  static user: User = new User();

  static async signOut(): Promise<void> {
    const guest = new User();
    guest.theme = Constants.user.theme;
    Constants.user = guest;
  }
}
