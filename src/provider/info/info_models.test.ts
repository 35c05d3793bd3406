/*
 * Drives the news list and article models against stubbed endpoint methods and checks what lands
 * in the shared entity, the toast, the share information and the stored user's counter. A case
 * stubs its endpoint first, then builds the model, lets the pending promises settle and reads the
 * results. That order matters for the article model, whose constructor already starts loading the
 * detail. The clock, the signed-in user and the log sink are set up anew before each case and
 * released after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InfoApi } from '@/api/info_api';
import { UserApi } from '@/api/user_api';
import { Constants } from '@/constants/constants';
import { endModelTest, startModelTest } from '@/constants/model_test_world';
import { deferred, flush } from '@/constants/startup_test_kit';
import { toastText } from '@/constants/toast_test_kit';
import { InfoEntity } from '@/models/info_entity';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { FakeClock } from '@/toolkit/fake_clock';
import { log } from '@/toolkit/log';
import { ListModel } from './info_list_model';
import { InfoModel } from './info_model';

let clock: FakeClock;
let restoreLog: () => void;
beforeEach(() => {
  // The 3 follows are the base of the follow cases: one accepted follow must make it 4.
  clock = startModelTest({ id: 12, follows: 3, phone: '13800000020' });
  restoreLog = log.setSink(() => {});
});
afterEach(() => {
  restoreLog();
  endModelTest();
});

/**
 * Written with the server's field names, since it goes through `InfoEntity.fromJson`. Its id 99
 * differs on purpose from the opener's 9, so a copied id would show up at once.
 */
const DETAIL = {
  id: 99,
  is_like: 0,
  is_collect: 1,
  likes: 4,
  collects: 2,
  comments: 6,
  shares: 1,
  views: 300,
  sort_name: '赛事',
  addtime: '2026-12-01 10:00:00',
  title: '标题',
  link: 'https://web.test/info/9',
  thumb: 'https://cdn.test/9.jpg',
  digest: '摘要',
  content: '<p>正文</p>',
  user: { id: 30, nickname: '作者', fans: 10, follow_state: 0 },
};

/**
 * Ids count up from `from` while the sort times fall: with `from` 1 the second article has id 2
 * and time 500 - 1 - 1 = 498.
 */
const articles = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) =>
    InfoEntity.fromJson({ id: from + i, sort_time: 500 - from - i }),
  );

/** A model whose detail answered `detail` and was applied. */
async function loaded(
  detail: Record<string, unknown> = DETAIL,
  opener = InfoEntity.fromJson({ id: 9 }),
) {
  // Has to stand before the constructor call below, which requests the detail immediately.
  vi.spyOn(InfoApi, 'getInfoDetail').mockResolvedValue(InfoEntity.fromJson(detail));
  const model = new InfoModel(opener);
  await flush();
  return model;
}

describe('the news list footer', () => {
  // The two counts sit on either side of `INFO_FOOTER_THRESHOLD`, which is itself enough to show
  // the text.
  it.each([
    [9, false],
    [10, true],
  ])('a first page of %i shows the text: %s', async (count, shown) => {
    vi.spyOn(InfoApi, 'getInfo').mockResolvedValue(articles(count));
    const model = new ListModel(0);
    await model.handleRefresh();
    expect(model.footerTextShown).toBe(shown);
  });

  it('counts again only when the paging ends, not when a page is appended', async () => {
    vi.spyOn(InfoApi, 'getInfo')
      .mockResolvedValueOnce(articles(9))
      .mockResolvedValueOnce(articles(3, 10))
      .mockResolvedValueOnce([]);
    const model = new ListModel(0);
    await model.handleRefresh();
    // This read is part of the scenario: the getter counts lazily and keeps its answer under the
    // refresh count and `hasMore`. Without it, the first read would come after the append, count
    // 12 and answer true.
    expect(model.footerTextShown).toBe(false);
    await model.loadMore(8);
    expect(model.length).toBe(12);
    expect(model.footerTextShown).toBe(false);
    // The empty page ends the paging, so `hasMore` turns false, the key changes and the 12
    // articles are counted at last.
    await model.loadMore(11);
    expect(model.hasMore).toBe(false);
    expect(model.footerTextShown).toBe(true);
  });

  it('asks the next page with the last article', async () => {
    const get = vi
      .spyOn(InfoApi, 'getInfo')
      .mockResolvedValueOnce(articles(2))
      .mockResolvedValue([]);
    const model = new ListModel(4);
    await model.handleRefresh();
    await model.loadMore(1);
    // The first page is asked with a zero cursor, the second with the id and sort time of the last
    // article received.
    expect(get.mock.calls).toEqual([
      [4, { lastId: 0, lastTime: 0 }],
      [4, { lastId: 2, lastTime: 498 }],
    ]);
  });
});

describe('InfoModel detail', () => {
  it('copies every field but the id into the opener and shares the article', async () => {
    const opener = InfoEntity.fromJson({ id: 9, title: '列表标题', views: 1 });
    const model = await loaded(DETAIL, opener);
    expect(model.info).toBe(opener);
    expect(opener.id).toBe(9);
    expect(opener.title).toBe('标题');
    expect(opener.content).toBe('<p>正文</p>');
    expect(opener.user?.nickname).toBe('作者');
    expect(model.shareReady).toBe(true);
    expect(ThirdPartModel.shareInfo).toMatchObject({
      type: 'info',
      id: 9,
      link: 'https://web.test/info/9',
      title: '标题',
      summary: '摘要',
    });
  });

  it('keeps what is shown when the detail fails, and does not load again for the same account', async () => {
    const get = vi.spyOn(InfoApi, 'getInfoDetail').mockResolvedValue(null);
    const opener = InfoEntity.fromJson({ id: 9, title: '列表标题' });
    const model = new InfoModel(opener);
    await flush();
    // The signed-in state is recorded before the request goes out, so a failed load counts as done
    // for this account and this call sends nothing.
    await model.autoRefresh();
    expect(get).toHaveBeenCalledTimes(1);
    expect(opener.title).toBe('列表标题');
    expect(model.shareReady).toBe(false);
  });

  it('sends nothing for an id that cannot name an article', async () => {
    // A spy without a stubbed answer lets the real method run; the promise it returned is read
    // from the recorded results below.
    const call = vi.spyOn(InfoApi, 'getInfoDetail');
    new InfoModel(Object.assign(new InfoEntity(), { id: -1 }));
    await flush();
    // The endpoint refuses the id before any request.
    expect(await call.mock.results[0]?.value).toBeNull();
  });

  it('reloads the detail and the comments each time the page is on top again', async () => {
    const model = await loaded();
    const get = vi
      .spyOn(InfoApi, 'getInfoDetail')
      .mockResolvedValue(InfoEntity.fromJson({ ...DETAIL, is_like: 1, likes: 5 }));
    // Spying again on a spied method gives back the same spy, so the constructor's request is
    // still recorded and has to be dropped before counting.
    get.mockClear();
    const comments = { loginState: null as boolean | null, handleRefresh: vi.fn(async () => {}) };
    ThirdPartModel.setShareInfo('video', 3, null, null, '别的视频');
    model.reloadOnReturn(comments);
    // Checked before the flush: the share information is restored synchronously from the entity,
    // not only when the new detail arrives.
    expect(ThirdPartModel.shareInfo.type).toBe('info');
    await flush();
    expect(get).toHaveBeenCalledTimes(1);
    expect(comments.handleRefresh).toHaveBeenCalledTimes(1);
    expect(comments.loginState).toBe(true);
    expect(model.info.isLike).toBe(1);
  });

  it('takes no detail and sets no share information after the page went', async () => {
    const answer = deferred<InfoEntity | null>();
    vi.spyOn(InfoApi, 'getInfoDetail').mockReturnValue(answer.promise);
    const opener = InfoEntity.fromJson({ id: 9 });
    const model = new InfoModel(opener);
    ThirdPartModel.setShareInfo('video', 3, null, null, '别的视频');
    model.dispose();
    answer.resolve(InfoEntity.fromJson(DETAIL));
    await flush();
    expect(opener.title).toBeNull();
    expect(ThirdPartModel.shareInfo.type).toBe('video');
  });
});

type Toggle = 'toggleInfoLike' | 'toggleInfoCollect';
/**
 * Columns: label, model method, endpoint that turns it on, endpoint that turns it off, entity
 * flag, entity count, tip for on, tip for off.
 */
const toggles: [
  string,
  Toggle,
  keyof typeof InfoApi,
  keyof typeof InfoApi,
  'isLike' | 'isCollect',
  'likes' | 'collects',
  string,
  string,
][] = [
  [
    'like',
    'toggleInfoLike',
    'likeInfo',
    'deleteLikedInfo',
    'isLike',
    'likes',
    '点赞成功',
    '已取消点赞',
  ],
  [
    'collect',
    'toggleInfoCollect',
    'collectInfo',
    'deleteCollectedInfo',
    'isCollect',
    'collects',
    '收藏成功',
    '已取消收藏',
  ],
];

describe.each(toggles)('InfoModel %s', (_name, toggle, on, off, flag, count, onTip, offTip) => {
  it('goes on then off with its bottom tips, the count up and down by one', async () => {
    const model = await loaded({ ...DETAIL, [flagKey(flag)]: 0, [count]: 4 });
    // These endpoints answer whether the request failed, so false is the accepted case.
    const onCall = vi.spyOn(InfoApi, on as 'likeInfo').mockResolvedValue(false);
    const offCall = vi.spyOn(InfoApi, off as 'likeInfo').mockResolvedValue(false);
    await model[toggle]();
    expect(onCall).toHaveBeenCalledWith(9);
    expect([model.info[flag], model.info[count], toastText()]).toEqual([1, 5, onTip]);
    await model[toggle]();
    expect(offCall).toHaveBeenCalledWith(9);
    expect([model.info[flag], model.info[count], toastText()]).toEqual([0, 4, offTip]);
  });

  it('sends one request for two quick taps and frees the flag after a failure', async () => {
    const model = await loaded({ ...DETAIL, [flagKey(flag)]: 0 });
    const answer = deferred<boolean>();
    const call = vi.spyOn(InfoApi, on as 'likeInfo').mockReturnValue(answer.promise);
    // Left pending so that the busy flag stays up; the second tap must return without waiting for
    // it, or the next line would never finish.
    const first = model[toggle]();
    await model[toggle]();
    expect(call).toHaveBeenCalledTimes(1);
    answer.resolve(true);
    await first;
    expect(model.info[flag]).toBe(0);
    call.mockResolvedValue(false);
    await model[toggle]();
    expect(call).toHaveBeenCalledTimes(2);
    expect(model.info[flag]).toBe(1);
  });

  it('never takes an absent count below 0', async () => {
    // Flag on with a null count: the unlike or uncollect moves the count by -1, and it must end at
    // 0, not -1.
    const model = await loaded({ ...DETAIL, [flagKey(flag)]: 1, [count]: null });
    vi.spyOn(InfoApi, off as 'likeInfo').mockResolvedValue(false);
    await model[toggle]();
    expect(model.info[count]).toBe(0);
  });

  it('still writes a late answer into the opener and tips, without notifying', async () => {
    const model = await loaded({ ...DETAIL, [flagKey(flag)]: 0, [count]: 4 });
    const answer = deferred<boolean>();
    vi.spyOn(InfoApi, on as 'likeInfo').mockReturnValue(answer.promise);
    const notified = vi.fn();
    model.addListener(notified);
    const run = model[toggle]();
    // The entity belongs to the opener and outlives the page, so the accepted change is still
    // written there; only the listeners hear nothing.
    model.dispose();
    answer.resolve(false);
    await run;
    expect([model.info[flag], model.info[count], toastText()]).toEqual([1, 5, onTip]);
    expect(notified).not.toHaveBeenCalled();
  });
});

/**
 * Maps the entity's flag name to the JSON name that `fromJson` reads; the count fields are spelled
 * alike in both.
 */
function flagKey(flag: 'isLike' | 'isCollect'): string {
  return flag === 'isLike' ? 'is_like' : 'is_collect';
}

describe('InfoModel follow', () => {
  // A null state counts as not followed, and the answer, 1 or 2, is stored as it came.
  it.each([
    [0, 1],
    [0, 2],
    [null, 1],
  ])('follows an author in state %s and stores the answer %s', async (state, answer) => {
    const model = await loaded({ ...DETAIL, user: { id: 30, fans: 10, follow_state: state } });
    const follow = vi.spyOn(UserApi, 'followUser').mockResolvedValue(answer);
    await model.toggleUserFollow();
    expect(follow).toHaveBeenCalledWith(30);
    expect(model.info.user?.followState).toBe(answer);
    expect(model.info.user?.fans).toBe(11);
    expect(Constants.user.follows).toBe(4);
    expect(toastText()).toBe('关注成功');
  });

  it.each([[1], [2]])('unfollows from %s back to 0', async (state) => {
    // Starting from 0 fans also shows that the count stays at 0 when the unfollow takes one away.
    const model = await loaded({ ...DETAIL, user: { id: 30, fans: 0, follow_state: state } });
    const unfollow = vi.spyOn(UserApi, 'unfollowUser').mockResolvedValue(false);
    await model.toggleUserFollow();
    expect(unfollow).toHaveBeenCalledWith(30);
    expect(model.info.user?.followState).toBe(0);
    expect(model.info.user?.fans).toBe(0);
    expect(toastText()).toBe('已取消关注');
  });

  it('changes nothing on a refused follow, and does nothing without an author', async () => {
    const model = await loaded();
    // A negative state is a refusal: the model returns before touching the state, the counters or
    // the tip.
    vi.spyOn(UserApi, 'followUser').mockResolvedValue(-1);
    await model.toggleUserFollow();
    expect(model.info.user?.followState).toBe(0);
    expect(model.info.user?.fans).toBe(10);
    const orphan = await loaded({ ...DETAIL, user: null });
    const follow = vi.spyOn(UserApi, 'followUser');
    // The spy still holds the refused call made above, which would break the last expectation.
    follow.mockClear();
    await orphan.toggleUserFollow();
    expect(follow).not.toHaveBeenCalled();
  });
});

describe('InfoModel header', () => {
  it('stores the title height at once, notifies after the frame, and the opacity after it', async () => {
    const model = await loaded();
    const notified = vi.fn();
    model.addListener(notified);
    model.setTitleHeight(120);
    model.setTitleOpacity(0.4);
    // Before the frame the height is already 120, while the opacity is still 0 and no listener has
    // been called.
    expect([model.titleHeight, model.titleOpacity, notified.mock.calls.length]).toEqual([
      120, 0, 0,
    ]);
    clock.drawFrame();
    expect(model.titleOpacity).toBe(0.4);
    expect(notified).toHaveBeenCalled();
  });
});
