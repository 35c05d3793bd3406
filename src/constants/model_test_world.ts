// The world a model test starts from and leaves behind.
import { vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { Toasts } from '@/constants/toast';
import { User } from '@/models/records/user';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';

/** A fresh world for one model test: a fake clock and a user with these fields signed in. */
export function startModelTest(user: Partial<User>): FakeClock {
  const clock = new FakeClock();
  // The platform holder's choice, not React's `use`.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  Clock.use(clock);
  Constants.user = Object.assign(new User(), user);
  return clock;
}

/** Undoes `startModelTest` (and every spy). */
export function endModelTest(): void {
  vi.restoreAllMocks();
  Clock.resetForTests();
  Toasts.reset();
  Constants.resetForTests();
}
