/*
 * Exercises an activity from its card in the feed through its page to the full-screen viewer, with
 * DancerApi stubbed and time run by a fake clock. The first suites feed plain JSON through
 * `ActivityEntity.fromJson` into the pure layout and count functions. The like suites then drive
 * the same toggle through the feed, the page and the viewer, since these share one activity object
 * and must move its flag and count alike. The remaining suites cover sharing, paging, reloads and
 * players; where the order of events matters, a deferred answer is resolved by hand and `flush`
 * lets the waiting code go on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DancerApi } from '@/api/dancer_api';
import { Constants } from '@/constants/constants';
import { endModelTest, startModelTest } from '@/constants/model_test_world';
import { deferred, flush } from '@/constants/startup_test_kit';
import { ActivityEntity } from '@/models/activity_entity';
import { DancerEntity } from '@/models/dancer_entity';
import { User } from '@/models/records/user';
import { MemoryPlayerFactory, MEMORY_PREPARE_MS } from '@/platform/player/memory_player';
import { Players } from '@/platform/player/players';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { BuildSettings } from '@/toolkit/build_settings';
import { FakeClock } from '@/toolkit/fake_clock';
import { log } from '@/toolkit/log';
import {
  activityShareTitle,
  countText,
  likeStateOf,
  setActivityShareInfo,
} from './activity_actions';
import { ActivityFullScreenModel, clampIndex } from './activity_full_screen_model';
import { ActivityListModel } from './activity_list_model';
import {
  loadedAddresses,
  mediaLayout,
  type MediaLayout,
  smallImageSuffix,
} from './activity_media_layout';
import { ActivityModel } from './activity_model';

let clock: FakeClock;

beforeEach(() => {
  // The world starts with a user of id 12, so the first detail request is made as signed in; the
  // account test later swaps in an empty `User` to move that state.
  clock = startModelTest({ id: 12 });
});

afterEach(() => {
  endModelTest();
  // The viewer suite installs its own player factory through `Players.use`, which has to be undone
  // here so that it does not reach the next test.
  Players.resetForTests();
});

/**
 * A picture by default, because the empty `src` makes `isVideoItem` false. 800×600 gives a ratio
 * of 0.75, and `extra` is spread last so a case can override any of these fields.
 */
const item = (thumb: string, extra: Record<string, unknown> = {}) => ({
  thumb,
  src: '',
  width: 800,
  height: 600,
  ...extra,
});

/**
 * `json` comes last, so a case can replace the id, title or link; a case that gives no `likes` or
 * `is_like` starts with both unset.
 */
const activityOf = (json: Record<string, unknown>) =>
  ActivityEntity.fromJson({ id: 201, title: '早课', link: 'https://web.test/a/201', ...json });

const gallery = (count: number) =>
  Array.from({ length: count }, (_, i) => item(`https://cdn.test/g${i}.jpg`));

/** The layout reduced to what shows: the view, its size and the tiles with their "+k". */
function summary(layout: MediaLayout): unknown {
  switch (layout.kind) {
    case 'none':
      return 'none';
    case 'image':
      return ['image', layout.width, Math.round(layout.height), layout.tile.address];
    case 'video':
      return ['video', layout.side, layout.tile.address, layout.tile.badges];
    case 'gallery':
      // Only the last tile's `more` is kept, as the layout gives a number above 0 to the ninth
      // tile alone.
      return [
        'gallery',
        layout.tileSide,
        layout.maxWidth,
        layout.tiles.length,
        layout.tiles.at(-1)?.more,
      ];
  }
}

describe('media layout', () => {
  // Image heights are 436 times height over width: 800×600 gives 327, 1000×500 gives 218, and a
  // width of 0 falls back to ratio 1 and gives 436. Past nine items the overlay counts the rest,
  // so 60 items show 9 tiles and +51.
  it.each([
    // type, media, card, page
    ['no media', 1, [], 'none', 'none'],
    ['unset media', 3, null, 'none', 'none'],
    [
      'one image 800×600',
      1,
      [item('https://cdn.test/a.jpg')],
      ['image', 463, 327, 'https://cdn.test/a.jpg?x-oss-process=image/resize,w_339'],
      ['image', 463, 327, 'https://cdn.test/a.jpg?x-oss-process=image/resize,w_339'],
    ],
    [
      'type 0 as one image 1000×500',
      0,
      [item('https://cdn.test/b.jpg', { width: 1000, height: 500 })],
      ['image', 463, 218, 'https://cdn.test/b.jpg?x-oss-process=image/resize,w_339'],
      ['image', 463, 218, 'https://cdn.test/b.jpg?x-oss-process=image/resize,w_339'],
    ],
    [
      'an image of width 0 as a square',
      1,
      [item('https://cdn.test/c.jpg', { width: 0 })],
      ['image', 463, 436, 'https://cdn.test/c.jpg?x-oss-process=image/resize,w_339'],
      ['image', 463, 436, 'https://cdn.test/c.jpg?x-oss-process=image/resize,w_339'],
    ],
    [
      'one video',
      2,
      [item('https://cdn.test/v.jpg', { src: 'https://cdn.test/v.mp4', duration: 5000 })],
      ['video', 700, 'https://cdn.test/v.jpg?x-oss-process=image/resize,w_700,h_700', true],
      ['video', 700, 'https://cdn.test/v.jpg?x-oss-process=image/resize,w_700,h_700', true],
    ],
    [
      'a video of duration 0 shows no badges',
      2,
      [item('https://cdn.test/v.jpg', { src: 'https://cdn.test/v.mp4', duration: 0 })],
      ['video', 700, 'https://cdn.test/v.jpg?x-oss-process=image/resize,w_700,h_700', false],
      ['video', 700, 'https://cdn.test/v.jpg?x-oss-process=image/resize,w_700,h_700', false],
    ],
    ['gallery of 1', 3, gallery(1), ['gallery', 225, null, 1, 0], ['gallery', 225, null, 1, 0]],
    ['gallery of 2', 3, gallery(2), ['gallery', 225, null, 2, 0], ['gallery', 344, null, 2, 0]],
    ['gallery of 4', 3, gallery(4), ['gallery', 225, 500, 4, 0], ['gallery', 344, null, 4, 0]],
    ['gallery of 9', 3, gallery(9), ['gallery', 225, null, 9, 0], ['gallery', 225, null, 9, 0]],
    ['gallery of 10', 3, gallery(10), ['gallery', 225, null, 9, 1], ['gallery', 225, null, 9, 1]],
    ['gallery of 12', 4, gallery(12), ['gallery', 225, null, 9, 3], ['gallery', 225, null, 9, 3]],
    ['gallery of 60', 3, gallery(60), ['gallery', 225, null, 9, 51], ['gallery', 225, null, 9, 51]],
  ] as const)('%s', (_name, type, media, card, page) => {
    // One activity is laid out for both surfaces, whose results differ just for galleries of 2 and
    // 4: larger tiles on the page, and for 4 also the width limit of 500 on the card.
    const activity = activityOf({ type, media });
    expect(summary(mediaLayout(activity, 'card'))).toEqual(card);
    expect(summary(mediaLayout(activity, 'page'))).toEqual(page);
  });

  it('marks videos in a gallery and opens each tile at its own index', () => {
    const media = [
      item('https://cdn.test/0.jpg'),
      item('https://cdn.test/1.jpg', { src: 'https://cdn.test/1.mp4', duration: 0 }),
      item('https://cdn.test/2.jpg', { src: 'https://cdn.test/2.mp4', duration: 3000 }),
    ];
    const layout = mediaLayout(activityOf({ type: 3, media }), 'card');
    // Narrows the union so that `tiles` can be read, and fails with the kind found if the layout
    // is another one.
    if (layout.kind !== 'gallery') throw new Error(layout.kind);
    // A video of duration 0 keeps its video mark but loses the badges, which need a known length
    // above 0.
    expect(layout.tiles.map((t) => [t.index, t.isVideo, t.badges])).toEqual([
      [0, false, false],
      [1, true, false],
      [2, true, true],
    ]);
  });

  it('shows one image without a video overlay, whatever its src', () => {
    const media = [item('https://cdn.test/a.jpg', { src: 'https://cdn.test/a.mp4', duration: 9 })];
    const layout = mediaLayout(activityOf({ type: 1, media }), 'card');
    // If the kind were not `image` the expression would be false and the comparison would fail, so
    // the kind is checked here too.
    expect(layout.kind === 'image' && [layout.tile.isVideo, layout.tile.badges]).toEqual([
      false,
      false,
    ]);
  });

  it.each([
    ['one image', 1, [item('a')], ['a?x-oss-process=image/resize,w_339']],
    ['one video', 2, [item('v', { src: 'v.mp4' })], ['v?x-oss-process=image/resize,w_700,h_700']],
    ['none', 3, [], []],
  ] as const)('frees what a card of %s loaded', (_name, type, media, addresses) => {
    // The addresses must match what the layout loaded to the letter, suffix included, or the
    // picture freed would not be the one held under that address.
    expect(loadedAddresses(activityOf({ type, media }))).toEqual(addresses);
  });

  it('frees every tile of a gallery, also past the ninth', () => {
    // The layout has nine tiles for these 12 items; the addresses come from `mediaOf` instead,
    // which is why the three without a tile are in the list.
    expect(loadedAddresses(activityOf({ type: 3, media: gallery(12) }))).toHaveLength(12);
  });

  it.each([
    ['one image', [item('a')], '?x-oss-process=image/resize,w_339'],
    ['one video', [item('v', { src: 'v.mp4' })], '?x-oss-process=image/resize,w_700,h_700'],
    ['two items', gallery(2), '?x-oss-process=image/resize,w_225,h_225'],
  ])('the viewer reuses the small picture of %s', (_name, media, suffix) => {
    // The suffix is chosen from the item count and `src` alone, without the activity's `type`. The
    // cast is needed because the entity's media may be unset or hold null entries, which the
    // parameter's type does not admit.
    expect(smallImageSuffix(activityOf({ media }).media as never)).toBe(suffix);
  });
});

describe('count texts', () => {
  it.each([
    // count, belowOne (card share/comment, page, bar comment), zeroOnly (card like, bar share/like)
    [0, '分享', '分享'],
    [1, '1', '1'],
    [7, '7', '7'],
    [-1, '分享', '-1'],
    [null, '分享', '分享'],
    [undefined, '分享', '分享'],
  ])('%s', (count, belowOne, zeroOnly) => {
    // The two rules part at -1: `belowOne` tests `value < 1` and shows the label, while `zeroOnly`
    // tests for exactly 0 and shows the number.
    expect(countText(count, '分享', 'belowOne')).toBe(belowOne);
    expect(countText(count, '分享', 'zeroOnly')).toBe(zeroOnly);
  });
});

/** The three owners of a like: the feed, the page and the viewer. */
const likers = [
  ['the feed', (a: ActivityEntity) => new ActivityListModel(1).toggleActivityLike(a)],
  [
    'the page',
    (a: ActivityEntity) => {
      // The page model asks for the detail in its constructor, so that request needs a stub before
      // the model is made. Null counts as a failed answer and leaves the activity as it was, so
      // any change seen comes from the like.
      vi.spyOn(DancerApi, 'getActivity').mockResolvedValue(null);
      return new ActivityModel(a, null).toggleActivityLike();
    },
  ],
  ['the viewer', (a: ActivityEntity) => new ActivityFullScreenModel(0, a).toggleActivityLike()],
] as const;

// Each owner is made anew for a call, so its busy flag starts free and no case waits on an earlier
// one.
describe.each(likers)('a like on %s', (_owner, toggle) => {
  it.each([
    // name, is_like, likes, failed, [is_like, likes], liked request sent
    ['likes', 0, 5, false, [1, 6], true],
    ['unlikes', 1, 5, false, [0, 4], false],
    ['likes when the flag is unset', null, 5, false, [1, 6], true],
    ['counts unset likes from 0', 0, null, false, [1, 1], true],
    ['never counts below 0', 1, 0, false, [0, 0], false],
    ['changes nothing when the like fails', 0, 5, true, [0, 5], true],
    ['changes nothing when the unlike fails', 1, 5, true, [1, 5], false],
  ] as const)('%s', async (_name, isLike, likes, failed, expected, liked) => {
    // The API answers with whether the request failed, so false is the success. Both calls are
    // stubbed in each case, so that the wrong one being sent is counted and not passed on.
    const like = vi.spyOn(DancerApi, 'likeActivity').mockResolvedValue(failed);
    const unlike = vi.spyOn(DancerApi, 'deleteLikedActivity').mockResolvedValue(failed);
    const activity = activityOf({ is_like: isLike, likes });
    await toggle(activity);
    expect([likeStateOf(activity), activity.likes ?? 0]).toEqual(expected);
    expect((liked ? like : unlike).mock.calls).toEqual([[201]]);
    // Together with the line above, this proves that the other request was not sent as well.
    expect(like.mock.calls.length + unlike.mock.calls.length).toBe(1);
  });

  it('moves the count once when a reload with the new state landed mid-request', async () => {
    const answer = deferred<boolean>();
    vi.spyOn(DancerApi, 'likeActivity').mockReturnValue(answer.promise);
    const activity = activityOf({ is_like: 0, likes: 5 });
    // The target, 1, is fixed before the request goes out, while the flag is still 0. The flag is
    // read again after the answer, and that second reading decides whether the count moves.
    const done = toggle(activity);
    // The reload already counts this user's like.
    Object.assign(activity, { isLike: 1, likes: 6 });
    // By now the flag already equals the target, so `moved` is false and the likes stay at 6;
    // adding one without that check would give 7.
    answer.resolve(false);
    await done;
    expect([activity.isLike, activity.likes]).toEqual([1, 6]);
  });
});

describe('one like request at a time', () => {
  it.each([
    [
      'the feed',
      () => new ActivityListModel(1),
      (m: ActivityListModel, a: ActivityEntity) => m.toggleActivityLike(a),
    ],
  ] as const)('on %s, across cards, released after a failure', async (_o, make, toggle) => {
    const answer = deferred<boolean>();
    const like = vi.spyOn(DancerApi, 'likeActivity').mockReturnValue(answer.promise);
    const model = make();
    const first = toggle(model, activityOf({ id: 1 }));
    // The flag belongs to the list and not to the card, so this toggle returns at once without a
    // request, although it is for another activity.
    await toggle(model, activityOf({ id: 2 }));
    expect(model.isLiking).toBe(true);
    // True reports a failure. The flag must come free on this path as well, or no card could be
    // liked again.
    answer.resolve(true);
    await first;
    expect(model.isLiking).toBe(false);
    like.mockResolvedValue(false);
    await toggle(model, activityOf({ id: 3 }));
    // Id 2 is absent because its tap was dropped, not queued until the first answer came.
    expect(like.mock.calls).toEqual([[1], [3]]);
  });

  it('on the page, a double tap sends one request', async () => {
    vi.spyOn(DancerApi, 'getActivity').mockResolvedValue(null);
    const answer = deferred<boolean>();
    const like = vi.spyOn(DancerApi, 'likeActivity').mockReturnValue(answer.promise);
    const model = new ActivityModel(activityOf({}), null);
    const first = model.toggleActivityLike();
    await model.toggleActivityLike();
    answer.resolve(false);
    await first;
    expect(like).toHaveBeenCalledTimes(1);
    // The likes were unset, so the one successful request counts from 0 to 1.
    expect(model.activity.likes).toBe(1);
  });

  it('a like request that never answers releases the flag at the deadline', async () => {
    // A promise that never settles leaves the deadline as the only way out of the wait.
    vi.spyOn(DancerApi, 'likeActivity').mockReturnValue(new Promise(() => {}));
    const model = new ActivityFullScreenModel(0, activityOf({ likes: 2 }));
    void model.toggleActivityLike();
    expect(model.isLiking).toBe(true);
    // Past the deadline `waitOr` gives its fallback, true, which reads as a failure: the flag is
    // released and the 2 likes stay. The flush is needed because the code after the wait runs in
    // later microtasks.
    clock.advance(30_000);
    await flush();
    expect([model.isLiking, model.activity.likes]).toEqual([false, 2]);
  });
});

describe('share information', () => {
  const dancer = DancerEntity.fromJson({ id: 1, name: '小野' });

  it.each([
    ['its own title', '早课', '早课'],
    ['the dancer name for an empty title', '', '小野的动态'],
    ['the dancer name for no title', null, '小野的动态'],
  ])('takes %s', (_name, title, expected) => {
    // Null and the empty string take the same road, since an unset title is read as '' before the
    // test.
    expect(activityShareTitle(activityOf({ title }), dancer)).toBe(expected);
  });

  it('gives the share service the cover, the summary and the link; the callback raises shares', () => {
    const activity = activityOf({ shares: null, media: [item('https://cdn.test/x.jpg')] });
    const model = new ActivityListModel(1);
    const notified = vi.fn();
    model.addListener(notified);
    // The spy has no replacement, so the real service still stores the information, while its
    // arguments stay readable for the callback below.
    const set = vi.spyOn(ThirdPartModel, 'setShareInfo');
    setActivityShareInfo(activity, dancer, activity.media?.[0], () =>
      model.incrementShares(activity),
    );
    expect(ThirdPartModel.shareInfo).toMatchObject({
      type: 'dancerActivity',
      id: 201,
      link: 'https://web.test/a/201',
      thumb: 'https://cdn.test/x.jpg',
      title: '早课',
      summary: '小野',
    });
    // Handing over the information counts nothing; the share is added when the service runs the
    // callback.
    expect(activity.shares).toBeNull();
    // The callback sits in the options, the sixth argument. Running it takes the unset count from
    // 0 to 1 and notifies once.
    set.mock.calls[0][5]?.callBack?.();
    expect([activity.shares, notified.mock.calls.length]).toEqual([1, 1]);
  });

  it('hands no cover and no link that is not a web address', () => {
    const activity = activityOf({ link: 'javascript:alert(1)', media: [] });
    setActivityShareInfo(activity, dancer, null, () => {});
    // `setActivityShareInfo` passes the link on as it is and an empty cover for null; both
    // replacements seen here are made by the service.
    expect(ThirdPartModel.shareInfo.link).toBe(BuildSettings.websiteUrl);
    expect(ThirdPartModel.shareInfo.thumb).toBe(BuildSettings.logoImageUrl);
  });
});

describe('the feed', () => {
  it('asks the next page after the last card, and a failed page ends paging', async () => {
    const get = vi
      .spyOn(DancerApi, 'getDancerActivities')
      .mockResolvedValueOnce([
        activityOf({ id: 210, sort_time: 90 }),
        activityOf({ id: 209, sort_time: 80 }),
      ])
      .mockResolvedValueOnce([]);
    const model = new ActivityListModel(1);
    await model.handleRefresh();
    await model.loadMore(0);
    await model.loadMore(1);
    // The first cursor is zero for both parts. The second takes id 209 and time 80 from the last
    // card, and index 0 added no call between them.
    expect(get.mock.calls).toEqual([
      [1, { lastId: 0, lastTime: 0 }],
      [1, { lastId: 209, lastTime: 80 }],
    ]);
    expect([model.length, model.hasMore]).toEqual([2, false]);
    await model.loadMore(1);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('keeps its cards when a refresh brings nothing', async () => {
    vi.spyOn(DancerApi, 'getDancerActivities')
      .mockResolvedValueOnce([activityOf({})])
      .mockResolvedValueOnce([]);
    const model = new ActivityListModel(1);
    await model.handleRefresh();
    await model.handleRefresh();
    // The empty second refresh keeps the card and leaves `refreshCount` at 1, but it must still
    // end the loading state.
    expect([model.length, model.refreshCount, model.isLoading]).toEqual([1, 1, false]);
  });

  it('reloads once per change of account', () => {
    const model = new ActivityListModel(1);
    // The first call counts as a change whatever its value, as no state was taken before; after
    // that a repeated value gives false and each switch gives true.
    expect([true, true, false, true].map((s) => model.takeLoginChange(s))).toEqual([
      true,
      false,
      true,
      true,
    ]);
  });
});

describe('the activity page', () => {
  // The id 999 and the dancer differ from those of the opened activity, so it would show at once
  // if `copyDetail` took them over. A function, so that each test gets its own entity.
  const fresh = () =>
    activityOf({
      id: 999,
      title: '新',
      likes: 4,
      is_like: 1,
      media: gallery(4),
      dancer: { id: 8 },
    });

  it('opened from a message: no dancer, zero counters, then the server detail into the same object', async () => {
    const answer = deferred<ActivityEntity | null>();
    const get = vi.spyOn(DancerApi, 'getActivity').mockReturnValue(answer.promise);
    const activity = ActivityEntity.fromJson({ id: 201, dancer: { id: 3, name: '别人' } });
    const model = new ActivityModel(activity, null);
    // The request is sent before the first await of `autoRefresh`, so it is visible as soon as the
    // constructor returns.
    expect(get).toHaveBeenCalledWith(201);
    // The dancer the activity carried is replaced by the route's null in the constructor. With no
    // media yet the tile side is 225.
    expect([activity.dancer, activity.likes ?? 0, model.galleryItemSize]).toEqual([null, 0, 225]);
    answer.resolve(fresh());
    await flush();
    expect(model.activity).toBe(activity);
    // The id and dancer survive the copy while title and likes change. The tile side is worked out
    // again after it: four items on the page give 344.
    expect([
      activity.id,
      activity.dancer,
      activity.title,
      activity.likes,
      model.galleryItemSize,
    ]).toEqual([201, null, '新', 4, 344]);
  });

  it('asks again only when the account changed, and a failure changes nothing', async () => {
    const get = vi.spyOn(DancerApi, 'getActivity').mockResolvedValue(null);
    const activity = activityOf({ title: '旧' });
    const model = new ActivityModel(activity, DancerEntity.fromJson({ id: 1 }));
    // The constructor has already stored the signed-in state, so this call finds no difference and
    // sends nothing.
    await model.autoRefresh();
    expect(get).toHaveBeenCalledTimes(1);
    // An empty user changes what `hasSignedInUser` answers, and that difference is what lets the
    // next call through.
    Constants.user = new User();
    await model.autoRefresh();
    expect([get.mock.calls.length, activity.title]).toEqual([2, '旧']);
  });

  it('drops a detail that lands after the page went', async () => {
    const answer = deferred<ActivityEntity | null>();
    vi.spyOn(DancerApi, 'getActivity').mockReturnValue(answer.promise);
    const activity = activityOf({ title: '旧' });
    const model = new ActivityModel(activity, null);
    // The request is already out when the model goes, so the check of `disposed` after the await
    // has to drop the answer; the shared object outlives the page and would otherwise be changed.
    model.dispose();
    answer.resolve(fresh());
    await flush();
    expect(activity.title).toBe('旧');
  });
});

describe('the viewer model', () => {
  let players: MemoryPlayerFactory;
  beforeEach(() => {
    players = new MemoryPlayerFactory();
    Players.use(players);
  });
  const video = (i: number) =>
    item(`https://cdn.test/v${i}.jpg`, { src: `https://cdn.test/v${i}.mp4` });

  it.each([
    [-3, 3, 0],
    [1, 3, 1],
    [7, 3, 2],
    [2, 0, 0],
    [Number.NaN, 3, 0],
  ])('holds the opening index %s of %s items at %s', (index, length, expected) => {
    // An index past the end is held at the last item, 7 of 3 giving 2; an empty list and NaN both
    // give 0.
    expect(clampIndex(index, length)).toBe(expected);
  });

  it('makes one looping player per video page with the shared options, started only on its page', async () => {
    // Opening at index 1 makes the page number 2, so the start gate is true for the player of
    // index 1 and false for that of index 0.
    const model = new ActivityFullScreenModel(
      1,
      activityOf({ type: 3, media: [video(0), video(1)] }),
    );
    await Promise.all([
      model.initPlayer(0, 'https://cdn.test/v0.mp4'),
      model.initPlayer(1, 'https://cdn.test/v1.mp4'),
    ]);
    // Neither call makes a player: index 1 already has one and the other source is empty, so the
    // factory holds two.
    await model.initPlayer(1, 'https://cdn.test/v1.mp4');
    await model.initPlayer(2, '');
    expect(players.players).toHaveLength(2);
    clock.advance(MEMORY_PREPARE_MS);
    await flush();
    const [first, second] = players.players;
    // Both players finish preparing, but the gate lets just the one on the shown page start; the
    // other waits as prepared.
    expect([first.value.state, second.value.state]).toEqual(['prepared', 'started']);
    expect([
      second.loop,
      second.options['player:start-on-prepared'],
      second.options['player:cover-after-prepared'],
    ]).toEqual([0, 1, 0]);
    // The options are set on the shared `Constants.playerOption`, so the entry can still be read
    // there after the players took it.
    expect(Constants.playerOption.entries).toContainEqual({
      category: 'player',
      name: 'start-on-prepared',
      value: 1,
    });
  });

  it('logs a failing set-up and keeps the player for its page', async () => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => {});
    const model = new ActivityFullScreenModel(0, activityOf({ media: [video(0)] }));
    // Made ahead of the model so that its `prepare` can be set to reject; it is then taken off the
    // factory's list and handed out by the stubbed `create`.
    const player = players.create();
    players.players.pop();
    vi.spyOn(players, 'create').mockReturnValue(player);
    vi.spyOn(player, 'prepare').mockRejectedValue(new Error('decoder'));
    await model.initPlayer(0, 'https://cdn.test/v0.mp4');
    expect(warn).toHaveBeenCalledWith(
      'activity player not ready',
      expect.objectContaining({ index: 0 }),
    );
    // The player is stored before the set-up steps begin, so a failure leaves it in the map, where
    // it is still released with the others at close.
    expect(model.playerAt(0)).toBe(player);
  });

  it('releases every player at close and makes none after it', async () => {
    const model = new ActivityFullScreenModel(0, activityOf({ media: [video(0), video(1)] }));
    await model.initPlayer(0, 'https://cdn.test/v0.mp4');
    model.dispose();
    // Disposal starts the release without waiting for it, so the end state is read after a flush.
    await flush();
    // Returns at the `disposed` check. A player made now would never be released, since the
    // disposal has already run.
    await model.initPlayer(1, 'https://cdn.test/v1.mp4');
    expect(players.players.map((p) => p.value.state)).toEqual(['end']);
  });

  it('keeps the opening list when a reload brings a shorter one', async () => {
    vi.spyOn(DancerApi, 'getActivity').mockResolvedValue(
      activityOf({ media: gallery(1), likes: 9 }),
    );
    const activity = activityOf({ media: gallery(3) });
    const model = new ActivityFullScreenModel(2, activity);
    await model.getDetail();
    // `mediaOf` built a separate array at opening, so the viewer keeps three pages with g2 on
    // screen while the reloaded likes still reach the shared activity.
    expect([model.media.length, model.currentItem?.thumb, activity.likes]).toEqual([
      3,
      'https://cdn.test/g2.jpg',
      9,
    ]);
  });

  it('notifies a page change only when the page moved', () => {
    const model = new ActivityFullScreenModel(0, activityOf({ media: gallery(5) }));
    const notified = vi.fn();
    model.addListener(notified);
    model.handlePageChange(0);
    model.handlePageChange(4);
    // Index 0 is the page already shown and notifies nobody; index 4 moves to page 5 and gives the
    // single notification.
    expect([model.pageNumber, notified.mock.calls.length]).toEqual([5, 1]);
  });
});
