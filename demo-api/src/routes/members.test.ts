/*
 * Checks the member routes with a fresh DemoClient in each test: profiles, the fans and follows
 * lists, and the follow state that one member sees in another. Most tests read the numbered sample
 * accounts, while the last has createApp fill one account from a setting and then walks its lists
 * page by page through allPages.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { demoSettings } from '../env';
import { FOLLOW_CROWD_FIRST_ID } from '../state';
import { DemoClient, TEST_PORT } from '../test_client';

/** Every page of a list by "last_id", as the app pages it. */
async function allPages(client: DemoClient, path: string, viewer = client.viewer(42)) {
  const rows: Record<string, unknown>[] = [];
  let lastId = 0;
  // Stops only on an empty page, so no page size is assumed and a list costs one request more than
  // its pages. A route that ignored last_id would keep this loop running.
  for (;;) {
    const page = await client.list(path, { query: [['last_id', lastId]], viewer });
    if (page.length === 0) return rows;
    rows.push(...page);
    // The cursor is the last row's sort_id, not its member id.
    lastId = page.at(-1)!.sort_id as number;
  }
}

describe('members', () => {
  it('has a member without avatar and signature, whose fans list is newest first', async () => {
    const client = new DemoClient();
    const plain = await client.object('GET', 'users/40', { viewer: client.viewer(4) });
    expect([plain.thumb, plain.sign, plain.follow_state]).toEqual(['', '', 0]);
    const fans = await client.list('users/4/fans', { viewer: client.viewer(4) });
    expect(fans.slice(0, 2).map((f) => f.id)).toEqual([41, 40]);
  });

  it('answers 2 for a fan followed back, and lists them first among the follows', async () => {
    const client = new DemoClient();
    const me = client.viewer(4);
    // Member 41 is already a fan of 4, so this one follow makes the relation mutual.
    expect(await client.object('POST', 'users/41/fans', { viewer: me })).toEqual({ status: 2 });
    const follows = await client.list('users/4/follow_users', { viewer: me });
    expect(follows[0]).toMatchObject({ id: 41, follow_state: 2 });
    const fan = await client.object('GET', 'users/41', { viewer: me });
    expect(fan.fans).toBe(1);
  });

  it('a new phone has neither follows nor fans', async () => {
    const client = new DemoClient();
    const account = client.state.register('13900000123', 86);
    const shown = await client.object('GET', `users/${account.id}`);
    expect([shown.follows, shown.fans]).toEqual([0, 0]);
  });
});

describe('the follow bench setting', () => {
  it('is off by default and gives one account 1,000 members both ways', async () => {
    expect(demoSettings(TEST_PORT, {}).followBenchUser).toBe(0);
    const plain = new DemoClient();
    expect(plain.state.findAccount(FOLLOW_CROWD_FIRST_ID)).toBeUndefined();
    const client = new DemoClient();
    // Called for its effect on client.state; the requests below still go through the client's own
    // app.
    createApp(demoSettings(TEST_PORT, { DEMO_FOLLOW_BENCH_USER: '42' }), client.state);
    const fans = await allPages(client, 'users/42/fans');
    const follows = await allPages(client, 'users/42/follow_users');
    expect([fans.length, follows.length]).toEqual([1000, 1000]);
    // A repeated row could hide a skipped one in the count of 1000, so the ids must be distinct
    // too.
    expect(new Set(fans.map((f) => f.id)).size).toBe(1000);
    // Each generated member follows back: the viewer sees them as mutual.
    expect(fans.every((f) => f.follow_state === 2)).toBe(true);
  });
});
