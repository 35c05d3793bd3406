// @vitest-environment node
// The demo's sign-in rules: phones judged by their dialling code, the code
// check answering the phone's account with a one-time token, and the password
// rule of a password set through that token.
import { describe, expect, it } from 'vitest';
import { DemoClient } from '../test_client';
import { isValidPassword, isValidPhone } from './account';

/**
 * Tests the two validators directly with tables and the sign-in routes through a `DemoClient`.
 * `check` is the step the route tests share: it asks `messages` for a phone with a code, and the
 * token in its answer is what the last group spends on `login/token`. Each route test builds its
 * own client, and requests that depend on one another go through the same one.
 */
const check = (client: DemoClient, phone: string) =>
  client.call('GET', 'messages', {
    query: [
      ['phone', phone],
      ['code', '123456'],
    ],
  });

describe('phones', () => {
  // The rows sit on the edges: nation 86 wants eleven digits starting with 1, while the other
  // nations accept 5 and 15 digits but not 4 or 16. A leading plus is refused even when the rest
  // fits.
  it.each<[string, number, boolean]>([
    ['13800000001', 86, true],
    ['1380000000', 86, false],
    ['138000000012', 86, false],
    ['23800000001', 86, false],
    ['1380000000a', 86, false],
    ['12345', 852, true],
    ['1234', 852, false],
    ['123456789012345', 1, true],
    ['1234567890123456', 1, false],
    ['+85212345', 852, false],
  ])('%s with nation %i is %s', (phone, nation, valid) => {
    expect(isValidPhone(phone, nation)).toBe(valid);
  });

  // The first two phones have ten digits and start with 2, the third is too short. `as const`
  // keeps each row a tuple, so method and path hold their literal types.
  it.each([
    ['POST', 'messages', { phone: '2380000000', nation: 86 }],
    ['POST', 'login/sms', { phone: '2380000000', nation: 86, code: 123456 }],
    [
      'POST',
      'login/token',
      { phone: '1380', nation: 86, code: '123456', token: 't', password: 'lanbu2026' },
    ],
  ] as const)('%s %s refuses a wrong phone with a message', async (method, path, body) => {
    const answer = await new DemoClient().call(method, path, { body });
    expect(answer.status).toBe(403);
    expect(answer.json).toMatchObject({ message: '请输入正确的手机号码' });
  });

  it('judges the checked phone by the code the code went out with', async () => {
    const client = new DemoClient();
    // The check itself sends no nation. This eight-digit phone would fail the rule for 86, so the
    // 200 below shows that the nation given here was kept.
    await client.object('POST', 'messages', { body: { phone: '61234567', nation: 852 } });
    expect((await check(client, '61234567')).status).toBe(200);
    expect((await check(client, '6123')).status).toBe(403);
  });
});

describe('the code check', () => {
  it('answers a seeded phone as its account with a one-time token, never the session token', async () => {
    const client = new DemoClient();
    const answer = await check(client, '13800000001');
    // The session of account 1 serves as the counterpart: the check must hand out a different
    // token.
    const viewer = client.viewer(1);
    expect(answer.json).toMatchObject({ id: 1, nickname: expect.any(String) });
    expect((answer.json as { thumb: string }).thumb).toMatch(/^http/);
    expect((answer.json as { token: string }).token).not.toBe(viewer.token);
  });

  it('answers an unknown phone as id 0 with empty texts', async () => {
    const answer = await check(new DemoClient(), '13700000009');
    // `toEqual` also fails on additional keys, so nothing else may be told about an unknown phone.
    expect(answer.json).toEqual({ id: 0, nickname: '', thumb: '', token: expect.any(String) });
  });
});

describe('the password set through a token', () => {
  // Length runs from 8 to 16: sixteen characters pass, seventeen fail. Letters alone or digits
  // alone fail, a space fails, and signs with digits pass without any letter.
  it.each<[string, boolean]>([
    ['lanbu2026', true],
    ['abcdefgh', false],
    ['12345678', false],
    ['abc 12345', false],
    ['ab1', false],
    ['abcdefgh12345678', true],
    ['abcdefgh123456789', false],
    ['!!!!1111', true],
  ])('%s follows the rule: %s', (password, valid) => {
    expect(isValidPassword(password)).toBe(valid);
  });

  it('refuses a password outside the rule with a message and keeps the token', async () => {
    const client = new DemoClient();
    const phone = '13700000008';
    const { token } = (await check(client, phone)).json as { token: string };
    const body = { phone, nation: 86, code: '123456', token, password: 'abcdefgh' };
    const refused = await client.call('POST', 'login/token', { body });
    expect(refused.status).toBe(403);
    expect((refused.json as { message: string }).message).toContain('8-16');
    // Sends the same token again with a password that fits. Success shows the refusal did not use
    // it up.
    const user = await client.object('POST', 'login/token', {
      body: { ...body, password: 'abcd1234' },
    });
    expect(user.has_psw).toBe(1);
  });
});
