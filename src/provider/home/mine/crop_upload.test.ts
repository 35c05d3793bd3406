/*
 * Drives cropAndUpload from crop to deletion against an in-memory transport and checks the end it
 * answers, the requests it sent and what it left in Constants.user. The fake server answers from
 * grant, putStatus and profileStatus, which beforeEach sets to success and a test then overrides
 * before it starts a chain. One table takes each failing step in turn, a second follows saved
 * chains through to the removal of the replaced image, and the last test overlaps chains to check
 * the busy flag of each kind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/api/api';
import { Constants } from '@/constants/constants';
import { LocalBoxes } from '@/constants/local_boxes';
import { deferred, flush } from '@/constants/startup_test_kit';
import { Toasts } from '@/constants/toast';
import { toastText } from '@/constants/toast_test_kit';
import { User, UserAdapter } from '@/models/records/user';
import type { HttpRequest, HttpUpload } from '@/platform/http/http_transport';
import { MemoryHttpTransport } from '@/platform/http/memory_transport';
import { BoxStore } from '@/platform/storage/box_store';
import { MemoryBackend } from '@/platform/storage/memory_backend';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import {
  AUTH_FAILED_TIP,
  CROP_FAILED_TIP,
  cropAndUpload,
  isUploading,
  UPLOAD_FAILED_TIP,
} from './crop_upload';

const CDN = import.meta.env.VITE_CDN_BASE_URL;
const BUCKET = import.meta.env.VITE_IMAGE_BUCKET_URL;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
/**
 * The key has no base in front of it: the same key is expected behind BUCKET in the put and behind
 * CDN in the profile.
 */
const GOOD_GRANT = { key: 'images/36/new.jpg', auth: 'OSS demo:sig' };

let transport: MemoryHttpTransport;
let grant: unknown;
let putStatus: number;
let profileStatus: number;

/**
 * A Blob body is what tells the image put from the JSON requests, and the guard narrows the type
 * accordingly.
 */
const isUpload = (r: HttpRequest | HttpUpload): r is HttpUpload =>
  'body' in r && r.body instanceof Blob;
/**
 * The image keys named in the DELETE requests, in order; an empty list means that no image was
 * removed.
 */
const deletes = () =>
  transport.requests
    .filter((r) => r.method === 'DELETE')
    .map((r) => new URL(r.url).searchParams.get('images'));
const patches = () => transport.requests.filter((r) => r.method === 'PATCH').map((r) => r.json);

beforeEach(async () => {
  Clock.use(new FakeClock());
  grant = GOOD_GRANT;
  putStatus = 200;
  profileStatus = 200;
  // The three variables are read at each request, not when the transport is made, so a test may
  // still change them after this set-up.
  transport = new MemoryHttpTransport((request) => {
    if (isUpload(request)) return { status: putStatus, headers: {}, body: '' };
    if (request.method === 'GET') return MemoryHttpTransport.json(200, grant);
    if (request.method === 'PATCH')
      return MemoryHttpTransport.json(profileStatus, { message: '不行' });
    // Only the removal of the old image is left to land here.
    return MemoryHttpTransport.json(200, {});
  });
  // Messages the server sends with a refusal go to this mock, not to the toast that toastText
  // reads.
  Api.init({ transport, showTip: vi.fn() });
  const store = new BoxStore('/memory/test', new MemoryBackend());
  store.registerAdapter(new UserAdapter());
  LocalBoxes.user = await store.openBox('user');
  // Both fields start out filled, so a write to the wrong one shows up.
  Constants.user = Object.assign(new User(), {
    id: 36,
    thumb: `${CDN}images/36/old.jpg`,
    cover: `${CDN}images/36/banner.jpg`,
  });
});

afterEach(() => {
  Api.reset();
  Toasts.reset();
  Constants.resetForTests();
  Clock.resetForTests();
});

/**
 * A row without its own crop passes undefined, which makes the default apply and yields the JPEG
 * bytes.
 */
const steps = (crop: () => Promise<Uint8Array> = () => Promise.resolve(JPEG)) => ({
  crop,
  closePages: vi.fn(),
});

describe('the chain, by the step that fails', () => {
  // Columns: name, what the row overrides, expected end, expected tip, number of PATCH requests.
  // Only a refused profile gets as far as a PATCH, hence its 1.
  it.each([
    [
      'the crop throws',
      () => ({ crop: () => Promise.reject(new Error('no editor')) }),
      'crop',
      CROP_FAILED_TIP,
      0,
    ],
    [
      'the crop gives nothing (an undecodable file)',
      () => ({ crop: () => Promise.resolve(new Uint8Array(0)) }),
      'crop',
      CROP_FAILED_TIP,
      0,
    ],
    ['no authorisation', () => ({ grant: null }), 'auth', AUTH_FAILED_TIP, 0],
    ['no "key"', () => ({ grant: { auth: 'OSS a:b' } }), 'auth', AUTH_FAILED_TIP, 0],
    ['no "auth"', () => ({ grant: { key: 'images/a.jpg' } }), 'auth', AUTH_FAILED_TIP, 0],
    [
      'a key with a dot segment',
      () => ({ grant: { key: 'images/../a.jpg', auth: 'OSS a:b' } }),
      'auth',
      AUTH_FAILED_TIP,
      0,
    ],
    [
      'a key with a query',
      () => ({ grant: { key: 'a.jpg?acl', auth: 'OSS a:b' } }),
      'auth',
      AUTH_FAILED_TIP,
      0,
    ],
    ['the put fails', () => ({ putStatus: 403 }), 'upload', UPLOAD_FAILED_TIP, 0],
    ['the profile is refused', () => ({ profileStatus: 403 }), 'profile', '不行', 1],
  ] as const)('%s', async (_name, make, end, tip, patched) => {
    const setup = make() as {
      crop?: () => Promise<Uint8Array>;
      grant?: unknown;
      putStatus?: number;
      profileStatus?: number;
    };
    // Tested with "in" rather than "??", because null is itself a case here and "??" would replace
    // it with a default.
    if ('grant' in setup) grant = setup.grant;
    putStatus = setup.putStatus ?? 200;
    profileStatus = setup.profileStatus ?? 200;
    const run = steps(setup.crop);
    const result = await cropAndUpload('avatar', run);
    expect(result).toBe(end);
    // "不行" is the server's own message and goes to the mock given to Api.init, so no toast is
    // expected to carry it.
    if (tip !== '不行') expect(toastText()).toBe(tip);
    expect(isUploading('avatar')).toBe(false);
    // Whichever step fails, the crop page stays open for another try and the record keeps its old
    // address.
    expect(run.closePages).not.toHaveBeenCalled();
    expect(Constants.user.thumb).toBe(`${CDN}images/36/old.jpg`);
    expect(patches()).toHaveLength(patched);
    // The bytes go out only after a good crop and a readable grant, so the ends "upload" and
    // "profile" each count one put.
    expect(transport.uploads).toHaveLength(end === 'crop' || end === 'auth' ? 0 : 1);
    expect(deletes()).toEqual([]);
  });
});

describe('a saved chain', () => {
  // Columns: name, the address held before the chain, the keys expected to be deleted. An address
  // under either base is cut down to its key; one on another host, or equal to the new one,
  // deletes nothing.
  it.each([
    ['an old image on the content base', `${CDN}images/36/old.jpg`, ['images/36/old.jpg']],
    ['an old image on the bucket', `${BUCKET}images/36/old.jpg`, ['images/36/old.jpg']],
    ['no old image', '', []],
    ['an image on another host', 'https://elsewhere.example/a.jpg', []],
    ['the very address just set', `${CDN}images/36/new.jpg`, []],
  ])('with %s', async (_name, previous, deleted) => {
    Constants.user.thumb = previous;
    const run = steps();
    expect(await cropAndUpload('avatar', run)).toBe('saved');
    // The chain answers "saved" without waiting for the deletion, so its request needs a turn to
    // go out.
    await flush();
    expect(Constants.user.thumb).toBe(`${CDN}images/36/new.jpg`);
    expect(patches()).toEqual([{ thumb: `${CDN}images/36/new.jpg` }]);
    expect(run.closePages).toHaveBeenCalledTimes(1);
    // The loading toast shown at the start must be gone by now.
    expect(toastText()).toBeNull();
    expect(deletes()).toEqual(deleted);
    const put = transport.uploads[0].upload;
    expect(put.url).toBe(`${BUCKET}images/36/new.jpg`);
    // The put must carry the very date the grant was asked with; requests[0] is that first GET.
    expect(put.headers['x-oss-date']).toBe(
      new URL(transport.requests[0].url).searchParams.get('now'),
    );
  });

  it('writes the banner into cover', async () => {
    expect(await cropAndUpload('banner', steps())).toBe('saved');
    expect(patches()).toEqual([{ cover: `${CDN}images/36/new.jpg` }]);
    expect(Constants.user.cover).toBe(`${CDN}images/36/new.jpg`);
    // The server grants the same key for both kinds, so only the field tells a banner from an
    // avatar.
    expect(Constants.user.thumb).toBe(`${CDN}images/36/old.jpg`);
  });
});

describe('taps while a chain runs', () => {
  it('a second "完成" of the same kind starts nothing; the other kind runs', async () => {
    // An unresolved crop keeps the avatar chain running, and its flag taken, for as long as the
    // test needs.
    const crop = deferred<Uint8Array>();
    const first = cropAndUpload(
      'avatar',
      steps(() => crop.promise),
    );
    expect(await cropAndUpload('avatar', steps())).toBe('busy');
    expect(await cropAndUpload('banner', steps())).toBe('saved');
    crop.resolve(JPEG);
    expect(await first).toBe('saved');
    // One put from the banner and one from the first avatar chain; the busy call added none.
    expect(transport.uploads).toHaveLength(2);
  });
});
