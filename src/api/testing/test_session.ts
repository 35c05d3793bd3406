// Test support: the session start-up hands to the client, as a value the test sets.
import type { ApiSession } from '@/api/api';

/** A stored user that the test signs in by hand; a sign-out leaves the guest's empty values. */
export class TestSession implements ApiSession {
  id: number | null = null;
  token: string | null = null;

  constructor(id: number | null = null, token: string | null = null) {
    this.signIn(id, token);
  }

  signIn(id: number | null, token: string | null): void {
    this.id = id;
    this.token = token;
  }

  userId(): number | null {
    return this.id;
  }

  userToken(): string | null {
    return this.token;
  }

  async signOut(): Promise<void> {
    this.signIn(null, null);
  }
}
