/*
 * Mounts the signed-in user's tab as the home route, with the three video list requests stubbed to
 * empty pages, and checks the profile head, the loading of each tab, sharing and paging. Tests
 * fill Constants.user through signIn before mount; without it the tab is that of a guest. The page
 * reads that shared record, so some tests change it in place and look at what a return to the page
 * or a tap makes of it. List rows appear only because the setup gives the lists a height, and
 * settle then carries a load through to its rows and to the request they trigger.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '@/api/user_api';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { flush } from '@/constants/startup_test_kit';
import { Toasts } from '@/constants/toast';
import { User } from '@/models/records/user';
import { VideoEntity } from '@/models/video_entity';
import { Images } from '@/platform/image/images';
import { MemoryImageLoader } from '@/platform/image/memory_image_loader';
import { attachAppModels } from '@/provider/app_models_test_kit';
import { DancerModel } from '@/provider/dancer/dancer_model';
import { HomeModel } from '@/provider/home/home_model';
import { MineModel } from '@/provider/home/mine/mine_model';
import { AppScope, modelOfThirdPart } from '@/provider/lookups';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { ListTexts } from '@/toolkit/list_footer';
import { NavigatorView, type RouteBuilder } from '@/toolkit/navigator';
import { NO_SIGN_TEXT } from '@/widgets/space_profile_parts';
import { MinePage } from './mine_page';

let clock: FakeClock;

/**
 * The sort id differs from the id by 900, so a cursor built from the wrong one is noticed. Times
 * fall by one per row: videos(1, 4) ends on sort id 904 and time 4997.
 */
const videos = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) =>
    VideoEntity.fromJson({
      id: from + i,
      sort_id: 900 + from + i,
      sort_time: 5000 - i,
      title: `视频${from + i}`,
      thumb: `http://cdn.test/v${from + i}.jpg`,
    }),
  );

/**
 * The given fields come last and win over the defaults. Object.assign copies null too, which lets
 * a test blank out a default.
 */
function signIn(fields: Partial<User> = {}) {
  Constants.user = Object.assign(new User(), {
    id: 36,
    nickname: '小岚',
    sex: 1,
    sign: '',
    likes: 3,
    fans: 4,
    follows: 10,
    followStudios: 2,
    followDancers: 5,
    ...fields,
  });
}

beforeEach(() => {
  clock = new FakeClock();
  Clock.use(clock);
  Constants.resetForTests();
  Toasts.reset();
  ThirdPartModel.resetForTests();
  Images.use(new MemoryImageLoader());
  HomeModel.currentTab = '我的';
  // Empty pages are the default answer; a test queues its own pages with the Once variants, and
  // later calls fall back to this one.
  vi.spyOn(UserApi, 'getPublishedVideos').mockResolvedValue([]);
  vi.spyOn(UserApi, 'getCollectedVideos').mockResolvedValue([]);
  vi.spyOn(UserApi, 'getLikedVideos').mockResolvedValue([]);
  // The test DOM does no layout, so heights would be 0 and the lists would have no room for rows.
  // 20000 is tall enough for every row and the footer at once, which also brings the next page's
  // request about. The property is configurable because each test defines it again, which would
  // otherwise throw.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get() {
      return ((this as HTMLElement).dataset.testid ?? '').startsWith('video-list-') ? 20000 : 0;
    },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  Images.resetForTests();
  Clock.resetForTests();
  Toasts.reset();
  AppScope.resetForTests();
  DancerModel.resetForTests();
});

/**
 * The edit and video routes are bare markers: they only show that a navigation happened, and give
 * the home route something to be covered by.
 */
function mount() {
  const wrap = attachAppModels();
  const routes: Record<string, RouteBuilder> = {
    '/': (_argument, owner) => (
      <MinePage model={owner.own(new MineModel())} thirdPartModel={modelOfThirdPart()} />
    ),
    '/edit_profile': () => <div data-testid="edit" />,
    '/video': () => <div data-testid="video" />,
  };
  render(
    <StrictMode>
      <NavigatorView state={Constants.navigatorKey} routes={routes} wrapPage={wrap} />
    </StrictMode>,
  );
}

/**
 * One round is not enough for a list: a load resolves, a frame draws its rows, the last row asks
 * for the next page, and that answer changes the footer. Three rounds carry the chain to its end.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 3; i++) {
      clock.drawFrame();
      await flush();
    }
  });
}

const page = () => within(document.querySelector<HTMLElement>('[data-testid="mine-page"]')!);

describe('the "我的" tab', () => {
  it('is an empty box for a guest and asks nothing', async () => {
    mount();
    await settle();
    const box = document.querySelector('[data-testid="mine-page"]')!;
    // The box itself must exist even for a guest; only its content is left out.
    expect(box.childElementCount).toBe(0);
    expect(UserApi.getPublishedVideos).not.toHaveBeenCalled();
  });

  it('shows the stored user with the follows summed; the first list loads once under StrictMode', async () => {
    signIn();
    mount();
    await settle();
    expect(page().getByTestId('space-name')).toHaveTextContent('小岚');
    expect(page().getByTestId('sex-mark')).toHaveAttribute('data-sex', 'male');
    // 10 users, 2 studios and 5 dancers are shown as one number.
    expect(page().getByTestId('space-follows')).toHaveTextContent('17');
    expect(page().getByTestId('space-likes')).toHaveTextContent('3');
    expect(page().getByTestId('space-digest')).toHaveTextContent(NO_SIGN_TEXT);
    expect(UserApi.getPublishedVideos).toHaveBeenCalledTimes(1);
    // Zeros in both cursor fields ask for the first page. The count above stays at one although
    // StrictMode runs the effects twice.
    expect(UserApi.getPublishedVideos).toHaveBeenCalledWith(36, { lastId: 0, lastTime: 0 });
    // The other tabs load when first shown.
    expect(UserApi.getCollectedVideos).not.toHaveBeenCalled();
    expect(page().getByTestId('list-placeholder')).toHaveTextContent(ListTexts.empty);
    fireEvent.click(page().getByRole('tab', { name: '收藏' }));
    await settle();
    expect(UserApi.getCollectedVideos).toHaveBeenCalledTimes(1);
    // Going back to a tab that has already loaded keeps its list, so the count of its requests
    // does not grow.
    fireEvent.click(page().getByRole('tab', { name: '作品' }));
    await settle();
    expect(UserApi.getPublishedVideos).toHaveBeenCalledTimes(1);
  });

  // Missing counts read as 0, also inside the sum of follows. Null and 0 give no sex mark, and 9
  // is marked like 2, unlike the account page, where a number outside 0-2 reads as undisclosed.
  // The expected counts are in the order likes, follows, fans.
  it.each([
    [
      'no sex and no counts',
      {
        sex: null,
        likes: null,
        fans: null,
        follows: null,
        followStudios: null,
        followDancers: null,
      },
      null,
      ['0', '0', '0'],
    ],
    ['sex 0', { sex: 0 }, null, ['3', '17', '4']],
    ['sex 2', { sex: 2 }, 'female', ['3', '17', '4']],
    ['sex 9', { sex: 9 }, 'female', ['3', '17', '4']],
  ] as const)('with %s', async (_name, fields, mark, counts) => {
    signIn(fields as Partial<User>);
    mount();
    await settle();
    const shown = page().queryByTestId('sex-mark');
    if (mark === null) expect(shown).toBeNull();
    else expect(shown).toHaveAttribute('data-sex', mark);
    expect(
      ['space-likes', 'space-follows', 'space-fans'].map(
        (id) => page().getByTestId(id).textContent,
      ),
    ).toEqual(counts);
  });

  it('shows a changed nickname once the home route is on top again, without a request', async () => {
    signIn();
    mount();
    await settle();
    act(() => void Routes.pushEditProfilePage());
    await settle();
    // Changed directly on the record with no notification, so the new name can only come from the
    // page reading the record again when it returns to the top.
    Constants.user.nickname = '新名字';
    act(() => Routes.pop());
    await settle();
    expect(page().getByTestId('space-name')).toHaveTextContent('新名字');
    expect(UserApi.getPublishedVideos).toHaveBeenCalledTimes(1);
  });

  it('shares only with a web link', async () => {
    signIn({ link: 'javascript:alert(1)' });
    mount();
    await settle();
    fireEvent.click(page().getByRole('button', { name: '分享' }));
    expect(modelOfThirdPart().isOpen('')).toBe(false);
    // The record changes in place with no new mount, so the second tap shows that the link and the
    // signature are read at the moment of sharing.
    Constants.user.link = 'https://web.test/u/36';
    Constants.user.sign = '签名';
    fireEvent.click(page().getByRole('button', { name: '分享' }));
    expect(modelOfThirdPart().isOpen('')).toBe(true);
    expect(ThirdPartModel.shareInfo).toMatchObject({
      type: 'user',
      id: 36,
      link: 'https://web.test/u/36',
      title: '小岚的空间',
      summary: '签名',
    });
  });

  // The two rows sit on either side of the threshold: 4 videos leave the footer blank, 5 give it a
  // text. The second request never resolves, which holds the footer in its waiting state for the
  // check.
  it.each([
    [4, ''],
    [5, ListTexts.more],
  ])('with %i videos the footer reads "%s"', async (count, text) => {
    signIn();
    vi.mocked(UserApi.getPublishedVideos)
      .mockResolvedValueOnce(videos(1, count))
      .mockReturnValueOnce(new Promise(() => {}));
    mount();
    await settle();
    const list = page().getByTestId('video-list-minePage0');
    expect(within(list).getAllByRole('button')).toHaveLength(count);
    expect(within(list).getByTestId('list-footer').textContent).toBe(text);
    // The last row asked for the page after it, on its sort id and time.
    expect(UserApi.getPublishedVideos).toHaveBeenLastCalledWith(36, {
      lastId: 900 + count,
      lastTime: 5000 - count + 1,
    });
  });

  it('an empty next page ends paging with the end text', async () => {
    signIn();
    // Six rows are enough for the footer to carry a text; the empty second page then turns it into
    // the end text.
    vi.mocked(UserApi.getPublishedVideos)
      .mockResolvedValueOnce(videos(1, 6))
      .mockResolvedValueOnce([]);
    mount();
    await settle();
    const list = page().getByTestId('video-list-minePage0');
    expect(within(list).getByTestId('list-footer').textContent).toBe(ListTexts.end);
    fireEvent.click(within(list).getByText('视频2'));
    await settle();
    expect(document.querySelector('[data-testid="video"]')).not.toBeNull();
  });
});
