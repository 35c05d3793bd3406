/*
 * Checks the profile editors and the header of "我的" by what they send, what they write to
 * Constants.user and when they notify. Every test starts with user 36 in a memory-backed box and a
 * server that accepts everything; a test swaps transport.responder to refuse, delay or withhold an
 * answer. The nickname flag lives in its module, not in a model, so it outlasts a single test:
 * each nickname test must see its requests settled before it ends, or the next one would find the
 * flag busy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/api';
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { deferred, flush } from '@/constants/startup_test_kit';
import { Toasts } from '@/constants/toast';
import { toastText } from '@/constants/toast_test_kit';
import { User, UserAdapter } from '@/models/records/user';
import { BoxStore } from '@/platform/storage/box_store';
import { MemoryBackend } from '@/platform/storage/memory_backend';
import type { HttpRequest, HttpResponse } from '@/platform/http/http_transport';
import { MemoryHttpTransport } from '@/platform/http/memory_transport';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { EditProfileModel, submitNickname } from './edit_profile_model';
import { EditSexModel } from './edit_sex_model';
import { EditSignModel } from './edit_sign_model';
import { MineModel } from './mine_model';
import { limitCodePoints, NICKNAME_LENGTH_TIP } from './profile_save';

/**
 * One mock serves all tests, so afterEach resets it. Api gets it for the server's refusal
 * messages, while toastText reads the toasts.
 */
const showTip = vi.fn();
let transport: MemoryHttpTransport;
/**
 * Kept within reach so that a test can limit the space of the store after the user box is open.
 */
let backend: MemoryBackend;
/** The PATCH bodies the server was sent, in order. */
const patches = () =>
  transport.requests.filter((r) => r.method === 'PATCH').map((r) => (r as HttpRequest).json);

/**
 * Functions, so that each serves both as a responder and, when called, as the value that resolves
 * a deferred answer.
 */
const refused = () =>
  MemoryHttpTransport.json(403, { message: '该昵称已被使用', status_code: 403 });
const accepted = () => MemoryHttpTransport.json(200, {});

beforeEach(async () => {
  Clock.use(new FakeClock());
  transport = new MemoryHttpTransport(accepted);
  Api.init({ transport, showTip });
  backend = new MemoryBackend();
  const store = new BoxStore('/memory/test', backend);
  store.registerAdapter(new UserAdapter());
  LocalBoxes.user = await store.openBox('user');
  // The values a refused save must leave standing.
  Constants.user = Object.assign(new User(), {
    id: 36,
    nickname: '旧名字',
    sex: 1,
    sign: '旧签名',
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  showTip.mockReset();
  Api.reset();
  Toasts.reset();
  Constants.resetForTests();
  Clock.resetForTests();
});

/**
 * The emoji is one code point but two UTF-16 units: astral(8) measures 16 for the nickname rule
 * and 8 for the signature rule.
 */
const astral = (n: number) => '💃'.repeat(n);

describe('the nickname', () => {
  // Columns: name, text, whether it is sent. Both bounds, 3 and 16, are allowed, and length is
  // counted in UTF-16 units, so nine emoji make 18 and are refused.
  it.each([
    ['2 units', 'ab', false],
    ['3 units', 'abc', true],
    ['16 units', 'a'.repeat(16), true],
    ['17 units', 'a'.repeat(17), false],
    ['three spaces, kept', '   ', true],
    ['eight astral emoji (16 units)', astral(8), true],
    ['nine astral emoji (18 units)', astral(9), false],
    ['one astral emoji and a letter (3 units)', `${astral(1)}a`, true],
  ])('%s', async (_name, text, sent) => {
    const tip = vi.fn();
    const saved = await submitNickname(text, tip);
    expect(saved).toBe(sent);
    // The text goes out exactly as typed, and a bad length never reaches the server.
    expect(patches()).toEqual(sent ? [{ nickname: text }] : []);
    expect(tip).toHaveBeenCalledTimes(sent ? 0 : 1);
    if (!sent) expect(tip).toHaveBeenCalledWith(NICKNAME_LENGTH_TIP);
    expect(Constants.user.nickname).toBe(sent ? text : '旧名字');
  });

  it('a refused name keeps the record; one flag holds every editor until the answer', async () => {
    const answer = deferred<HttpResponse>();
    transport.responder = () => answer.promise;
    // Not awaited: the flag has to be held while the second editor tries.
    const first = submitNickname('新名字一', vi.fn());
    // A second editor's save while the first request runs sends nothing.
    expect(await submitNickname('新名字二', vi.fn())).toBe(false);
    answer.resolve(refused());
    expect(await first).toBe(false);
    expect(Constants.user.nickname).toBe('旧名字');
    expect(showTip).toHaveBeenCalledWith('该昵称已被使用');
    // Released: the next try goes out.
    transport.responder = accepted;
    expect(await submitNickname('新名字三', vi.fn())).toBe(true);
    // "新名字二" is missing because it was turned away, not queued for later.
    expect(patches()).toEqual([{ nickname: '新名字一' }, { nickname: '新名字三' }]);
  });

  it('a store that fails mid-write says so; the new name stands in memory', async () => {
    // The disk fills a few bytes into the record's frame.
    backend.quotaBytes =
      [...backend.snapshot().values()].reduce((sum, bytes) => sum + bytes.length, 0) + 8;
    // True means the server took the name; the failing local write does not change that answer.
    expect(await submitNickname('新名字', vi.fn())).toBe(true);
    // The write fails only after the save has answered, so the toast needs these extra turns to
    // appear.
    await flush();
    await flush();
    expect(Constants.user.nickname).toBe('新名字');
    expect(toastText()).toContain('无法保存用户信息');
  });

  it('a server that never answers releases the flag at 30 s', async () => {
    // A clock of the test's own, so that it can move time forward by hand.
    const clock = new FakeClock();
    Clock.use(clock);
    transport.responder = () => new Promise<HttpResponse>(() => {});
    const first = submitNickname('新名字一', vi.fn());
    // Lets the request get under way before time moves, so that its deadline counts from the old
    // time.
    await flush();
    // One millisecond past the 30 s deadline.
    clock.advance(30_001);
    expect(await first).toBe(false);
    transport.responder = accepted;
    expect(await submitNickname('新名字二', vi.fn())).toBe(true);
  });
});

describe('the sex dialog', () => {
  it('the stored choice sends nothing; another is saved', async () => {
    const model = new EditSexModel();
    // The model opens on the stored 1, and submitting an unchanged choice answers false without a
    // request.
    expect(await model.handleSubmit()).toBe(false);
    model.checkSex(2);
    expect(await model.handleSubmit()).toBe(true);
    expect(patches()).toEqual([{ sex: 2 }]);
    expect(Constants.user.sex).toBe(2);
  });

  it('a stored value outside 0-2 lights no choice', () => {
    // The constructor takes the stored number as it is, so 7 stays 7 and matches none of the three
    // choices.
    Constants.user.sex = 7;
    const model = new EditSexModel();
    expect([0, 1, 2]).not.toContain(model.sex);
  });

  it('a refusal keeps the record and lets the next tap send', async () => {
    transport.responder = refused;
    const model = new EditSexModel();
    model.checkSex(0);
    expect(await model.handleSubmit()).toBe(false);
    expect(model.isSubmitting).toBe(false);
    expect(Constants.user.sex).toBe(1);
    transport.responder = accepted;
    // No new checkSex is needed: the model still holds 0 and the record still holds 1, so the
    // choice counts as changed.
    expect(await model.handleSubmit()).toBe(true);
  });
});

describe('the signature', () => {
  // Columns: name, text, limit, expected text. In the third row 69 letters and two emoji make 71
  // code points; the cut keeps 69 + 1 = 70, which is 71 UTF-16 units, where a cut by units would
  // split the emoji.
  it.each([
    ['short text kept', 'abc', 70, 'abc'],
    ['cut at 70 code points', 'a'.repeat(75), 70, 'a'.repeat(70)],
    ['never inside a pair', `${'a'.repeat(69)}${astral(2)}`, 70, `${'a'.repeat(69)}${astral(1)}`],
    ['astral emoji count one each', astral(71), 70, astral(70)],
  ])('%s', (_name, text, max, expected) => {
    expect(limitCodePoints(text, max)).toBe(expected);
  });

  it('counts code points and sends an empty text', async () => {
    const model = new EditSignModel();
    expect(model.text).toBe('旧签名');
    model.changeText(astral(10));
    // Ten emoji are 20 UTF-16 units, yet the counter shows 10.
    expect(model.counter).toBe('10/70');
    model.changeText('');
    expect(model.counter).toBe('0/70');
    expect(await model.handleSubmit()).toBe(true);
    // The empty text is sent as a value of its own, which clears the signature.
    expect(patches()).toEqual([{ sign: '' }]);
    expect(Constants.user.sign).toBe('');
  });
});

describe('the birthday', () => {
  it('writes only the answer of the latest request, whatever order they come in', async () => {
    const answers = [deferred<HttpResponse>(), deferred<HttpResponse>()];
    // Hands out the deferred answers in the order of the requests: the first request waits on
    // answers[0], the second on answers[1].
    let asked = 0;
    transport.responder = () => answers[asked++].promise;
    const model = new EditProfileModel();
    const notified = vi.fn();
    model.addListener(notified);
    const older = model.saveBirthday(100);
    const newer = model.saveBirthday(200);
    // Both requests must have reached the responder before the answers are given in reverse order.
    await flush();
    expect(patches()).toEqual([{ birthdays: 100 }, { birthdays: 200 }]);
    // The newer request holds ticket 2, the latest, so 200 is written. The older one then comes
    // back with ticket 1 and is dropped.
    answers[1].resolve(accepted());
    await newer;
    answers[0].resolve(accepted());
    await older;
    expect(Constants.user.birthdays).toBe(200);
    // The dropped answer does not notify either.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('a refused latest answer keeps the stored birthday even when an older one succeeds', async () => {
    Constants.user.birthdays = 5;
    const answers = [deferred<HttpResponse>(), deferred<HttpResponse>()];
    let asked = 0;
    transport.responder = () => answers[asked++].promise;
    const model = new EditProfileModel();
    const older = model.saveBirthday(100);
    const newer = model.saveBirthday(200);
    await flush();
    // A ticket counts from sending, not from success: the refused request 2 still outdates request
    // 1, so neither 100 nor 200 is written and 5 stays.
    answers[1].resolve(refused());
    answers[0].resolve(accepted());
    await Promise.all([older, newer]);
    expect(Constants.user.birthdays).toBe(5);
  });
});

describe('the header of "我的"', () => {
  it('opens only a signature that runs past one line; an emptied one counts as shut', () => {
    const model = new MineModel();
    // Nothing has been measured yet, so the signature does not count as overflowing and the tap is
    // ignored.
    model.toggleDigest();
    expect(model.showAllDigest).toBe(false);
    model.setDigestHiddenHeight(90, true);
    model.toggleDigest();
    expect(model.showAllDigest).toBe(true);
    expect(model.expandedHeightFor('三行签名')).toBe(model.defaultExpandedHeight + 90);
    // showAllDigest is still true here; the empty text alone makes the header count as shut.
    expect(model.expandedHeightFor('')).toBe(model.defaultExpandedHeight);
    expect(model.isDigestOpen('')).toBe(false);
  });

  // "shut" and "open" are heights above the base. Needs up to the base change nothing and NaN is
  // not stored; base + 18 gives 18 when shut and 18 + 90 = 108 when open.
  it.each([
    { need: 0, shut: 0, open: 90 },
    { need: -5, shut: 0, open: 90 },
    { need: Number.NaN, shut: 0, open: 90 },
    { need: 20, shut: 0, open: 90 },
    { need: 'base + 18', shut: 18, open: 108 },
  ])(
    'grows past its base height only for a column that needs more ($need)',
    ({ need, shut, open }) => {
      const model = new MineModel();
      const base = model.defaultExpandedHeight;
      // The base is known only once a model exists, so the table names this need by a string that
      // is resolved here.
      model.setContentHeight(need === 'base + 18' ? base + 18 : (need as number));
      expect(model.expandedHeightFor('三行签名')).toBe(base + shut);
      model.setDigestHiddenHeight(90, true);
      model.toggleDigest();
      expect(model.expandedHeightFor('三行签名')).toBe(base + open);
      // With the digest toggled open, an empty signature still adds none of the 90.
      expect(model.expandedHeightFor('')).toBe(base + shut);
    },
  );

  it('notifies a new column height once and a repeated one never', () => {
    const model = new MineModel();
    const heard = vi.fn();
    model.addListener(heard);
    model.setContentHeight(400);
    model.setContentHeight(400);
    expect(heard).toHaveBeenCalledTimes(1);
    model.dispose();
    // A measurement that arrives after disposal is ignored, so 400 stays.
    model.setContentHeight(500);
    expect(model.contentHeight).toBe(400);
  });

  it('stores the title opacity after the frame, the last report of a frame winning', () => {
    const clock = new FakeClock();
    Clock.use(clock);
    const model = new MineModel();
    model.setTitleOpacity(0.2);
    model.setTitleOpacity(0.6);
    // Both reports are still waiting for the frame, so the initial 0 is read.
    expect(model.titleOpacity).toBe(0);
    clock.drawFrame();
    expect(model.titleOpacity).toBe(0.6);
  });

  it('makes the lists anew for another user and releases the old ones', () => {
    const model = new MineModel();
    const first = model.listsFor(36);
    // The same array comes back for the same user, so a rebuild of the page keeps its lists.
    expect(model.listsFor(36)).toBe(first);
    const second = model.listsFor(37);
    expect(second).not.toBe(first);
    // Asking for user 37 disposes the lists of user 36, so a caller must not hold on to an earlier
    // array.
    expect(first.every((list) => list.disposed)).toBe(true);
    model.dispose();
    // The lists in use are released along with the model.
    expect(second.every((list) => list.disposed)).toBe(true);
  });
});
