// A server that never answers: the client itself waits as long as it takes (no
// time-out in the HTTP layer), while a busy control guarded by the deadline gives
// up at 30 s and ignores the late answer.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '@/api/api';
import { LoginApi } from '@/api/login_api';
import { TestSession } from '@/api/testing/test_session';
import type { User } from '@/models/records/user';
import { type MemoryAnswer, MemoryHttpTransport } from '@/platform/http/memory_transport';
import { Clock } from '@/toolkit/clock';
import { BusyFlag, REQUEST_DEADLINE_MS } from '@/toolkit/deadline';
import { FakeClock } from '@/toolkit/fake_clock';
import { log } from '@/toolkit/log';
import { settle } from '@/toolkit/settle_test_kit';

let clock: FakeClock;
let answers: Array<(answer: MemoryAnswer) => void>;
let restoreLog: () => void;

const account = { status: 200, headers: {}, body: '{"id":8,"token":"tok-8"}' };

beforeEach(() => {
  clock = new FakeClock();
  Clock.use(clock);
  restoreLog = log.setSink(() => {});
  answers = [];
  // Every request waits until the test answers it, or for ever.
  const transport = new MemoryHttpTransport(
    () => new Promise<MemoryAnswer>((resolve) => answers.push(resolve)),
  );
  Api.init({ transport, session: new TestSession(7, 'tok-7') });
});

afterEach(() => {
  Api.reset();
  restoreLog();
  Clock.resetForTests();
});

describe('a server that never answers', () => {
  it('keeps the request itself open: the HTTP layer sets no time-out', async () => {
    let settled = false;
    void Api.get('login/info').finally(() => (settled = true));
    clock.advance(10 * REQUEST_DEADLINE_MS);
    await settle();
    expect(settled).toBe(false);
    answers[0](account);
    await settle();
    expect(settled).toBe(true);
  });

  it('releases a guarded sign-in at 30 s with its failure path, and drops the late account', async () => {
    const changes: boolean[] = [];
    const flag = new BusyFlag({ onChange: (busy) => changes.push(busy) });
    const signedIn: User[] = [];
    const signIn = () =>
      flag.run(async (deadline) => {
        const user = await deadline.waitOr(LoginApi.loginWithPassword('pw', '13800000001'), null);
        if (user !== null) signedIn.push(user);
        return user === null ? 'failed' : 'signed in';
      });
    const first = signIn();
    await settle();
    expect(await signIn()).toBeUndefined();
    expect(answers).toHaveLength(1);
    clock.advance(REQUEST_DEADLINE_MS - 1);
    expect(flag.busy).toBe(true);
    clock.advance(1);
    expect(flag.busy).toBe(false);
    expect(await first).toBe('failed');
    answers[0](account);
    await settle();
    expect(signedIn).toEqual([]);
    expect(changes).toEqual([true, false]);
    // The next tap sends again and its answer counts.
    const second = signIn();
    await settle();
    answers[1](account);
    expect(await second).toBe('signed in');
    expect(signedIn.map((user) => user.id)).toEqual([8]);
  });
});
