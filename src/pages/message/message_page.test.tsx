/*
 * Runs the message centre on the app's navigator with a scripted server in place of the network.
 * Each test queues answers per list, opens the page on a tab, then compares what is drawn with the
 * page requests that were recorded. Sign-in state, unread counts, pictures and opened links sit in
 * shared objects that are set up before each test, so a test changes them before it opens the
 * page. The groups cover the guest view, tabs and badges, the footer, the rows, and where a tap
 * leads.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { Formats } from '@/constants/formats';
import { networkAvatarAddress } from '@/constants/image_rules';
import { JPushHandler } from '@/constants/jpush_handler';
import { Routes } from '@/constants/routes';
import { deferred, flush } from '@/constants/startup_test_kit';
import { Toasts } from '@/constants/toast';
import { toastText } from '@/constants/toast_test_kit';
import { CommentMessageEntity } from '@/models/comment_message_entity';
import { User } from '@/models/records/user';
import { SystemMessageEntity } from '@/models/system_message_entity';
import { Images } from '@/platform/image/images';
import { MemoryImageLoader } from '@/platform/image/memory_image_loader';
import { LinkOpeners } from '@/platform/links/link_openers';
import { MemoryLinkOpener } from '@/platform/links/memory_link_opener';
import { makeTestAppModels } from '@/provider/app_models_test_kit';
import type { HomeModel } from '@/provider/home/home_model';
import type { MessageFetch } from '@/provider/message/message_list_model';
import { MessagePageModel } from '@/provider/message/message_page_model';
import { ListTexts } from '@/toolkit/list_footer';
import { drawnOpacity, drawnWithModuleStyles } from '@/toolkit/module_styles_test_kit';
import { NavigatorView, type RouteBuilder } from '@/toolkit/navigator';
import { followHostScroll } from '@/widgets/measured_list_test_kit';
import { listViewports } from '@/pages/page_test_world';
import { MessagePage } from './message_page';
import styles from './message_page.module.css';

type Kind = 'comment' | 'like' | 'system';

/** Per kind: the pages asked (their last ids) and the next answers ('never': none comes). */
interface Server {
  /**
   * A first page carries no last id and is recorded as 0, so [0, 998] means the first page and
   * then the one after message 998.
   */
  asked: Record<Kind, number[]>;
  /**
   * Answers are used up from the front. Once the queue is empty, each further request gets an
   * empty page.
   */
  pages: Record<Kind, (unknown[] | 'never')[]>;
}

let server: Server;
let home: HomeModel;
let images: MemoryImageLoader;
let links: MemoryLinkOpener;

/**
 * The JSON as the server sends it, before fromJson reads it. The resource id is 100 more than the
 * message id, so message 1 points at 101, the number the tap tests look for. Entries in extra come
 * last and replace the defaults.
 */
const comment = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 1,
  res_id: 100 + id,
  from_user_id: 9,
  from_user_name: `用户${id}`,
  from_user_avatar: `http://cdn.test/a${id}.jpg`,
  from_brief: `评论${id}`,
  reply_brief: `回复${id}`,
  addtime: '2020-01-02 03:04:05',
  ...extra,
});
const notice = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 1,
  res_id: 100 + id,
  title: `通知${id}`,
  content: `内容${id}`,
  link: '',
  addtime: '2020-01-02 03:04:05',
  ...extra,
});
/**
 * Ids count down from 1000, so run(3) makes 1000, 999 and 998, and the next page is asked for with
 * 998.
 */
const run = (n: number, make: (id: number) => unknown) =>
  Array.from({ length: n }, (_, i) => make(1000 - i));

/**
 * Builds the fetch function that is handed to the page model. It looks up the server variable on
 * every call, and so uses the object made for the current test.
 */
function fetchOf<T>(kind: Kind, read: (json: unknown) => T): MessageFetch<T> {
  return ({ lastId }) => {
    server.asked[kind].push(lastId ?? 0);
    const page = server.pages[kind].shift() ?? [];
    // A promise that never settles keeps the list waiting, so that the state before an answer can
    // be examined.
    if (page === 'never') return new Promise<never>(() => {});
    return Promise.resolve(page.map(read));
  };
}

beforeEach(() => {
  Constants.resetForTests();
  Toasts.reset();
  images = new MemoryImageLoader();
  Images.use(images);
  links = new MemoryLinkOpener();
  LinkOpeners.use(links);
  server = {
    asked: { comment: [], like: [], system: [] },
    pages: { comment: [], like: [], system: [] },
  };
  home = makeTestAppModels().home;
  // All three counts start above zero and differ, so a cleared badge or a mix-up between the lists
  // shows in the assertions.
  home.messageCount = { comment: 3, like: 5, system: 2 };
  // Signed in by default, because a guest gets the invitation instead of the lists.
  Constants.user = Object.assign(new User(), { id: 7 });
  // The lists are tall enough to build every row of a page.
  listViewports(
    (element) => /-messages$/.test(element.parentElement?.dataset.testid ?? ''),
    () => 3000,
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  // One test fakes the date, and the real clock has to be back before the next test runs.
  vi.useRealTimers();
  Images.resetForTests();
  LinkOpeners.resetForTests();
  Toasts.reset();
});

const stub =
  (id: string): RouteBuilder =>
  () => <div data-testid={id} />;

/** The message centre over the app's navigator, under React's double mount. */
async function openMessages(initialIndex?: number): Promise<MessagePageModel> {
  // The route builder assigns this while the page is being pushed, so it is set by the time the
  // function returns it.
  let model: MessagePageModel | null = null;
  const routes: Record<string, RouteBuilder> = {
    '/': stub('home'),
    '/login': stub('login'),
    '/message': (argument, owner) => {
      model = owner.own(
        new MessagePageModel(argument as number, home, {
          comment: fetchOf('comment', CommentMessageEntity.fromJson),
          like: fetchOf('like', CommentMessageEntity.fromJson),
          system: fetchOf('system', SystemMessageEntity.fromJson),
        }),
      );
      return <MessagePage model={model} />;
    },
  };
  render(
    <StrictMode>
      <NavigatorView state={Constants.navigatorKey} routes={routes} />
    </StrictMode>,
  );
  // The two flushes after the push let the first page arrive and let its last row ask for the next
  // one. The tests rely on both requests being recorded on return.
  act(() => void Routes.pushMessagePage({ initialIndex }));
  await act(flush);
  await act(flush);
  return model!;
}

/**
 * Looked up anew on each call and limited to the topmost route, so after a push the queries see
 * the new page and not the one beneath it.
 */
const top = () => within(document.querySelector<HTMLElement>('[data-top="true"]')!);
const badge = (kind: Kind) => top().getByTestId(`message-badge-${kind}`);
/** A badge drawn fully transparent: it keeps its place, unseen. */
const unseen = (kind: Kind) => drawnOpacity(badge(kind)) === 0;

// The page's own style sheet, so that tests see which badges are drawn.
drawnWithModuleStyles('pages/message/message_page.module.css', styles);
const list = (kind: Kind) => top().getByTestId(`${kind}-messages`);
/**
 * Each row is a button, so counting buttons counts messages. The query form gives an empty array
 * instead of throwing when there are none.
 */
const rows = (kind: Kind) => within(list(kind)).queryAllByRole('button');

async function showTab(label: string) {
  fireEvent.click(top().getByRole('tab', { name: label }));
  await act(flush);
  await act(flush);
}

describe('MessagePage for a guest', () => {
  it.each([
    ['nobody signed in', null],
    ['a user with id 0', 0],
  ])('%s sees the invitation, whose button opens the sign-in page', async (_, id) => {
    // Overrides the signed-in user from the setup, before the page opens. A null id and an id of 0
    // both count as nobody signed in.
    Constants.user = Object.assign(new User(), { id });
    const push = vi.spyOn(Routes, 'pushLoginPage');
    await openMessages();
    expect(top().getByTestId('bar-title')).toHaveTextContent('我的消息');
    expect(top().getByText('未登录无法查看消息哦')).toBeInTheDocument();
    expect(top().getByText('点击登录，与小伙伴愉快交流吧')).toBeInTheDocument();
    expect(top().queryByRole('tab')).toBeNull();
    fireEvent.click(top().getByRole('button', { name: '登录' }));
    await act(flush);
    expect(push).toHaveBeenCalledTimes(1);
    expect(top().getByTestId('login')).toBeInTheDocument();
    // Flattening the three request lists into one shows that no list asked for anything on a
    // guest's behalf.
    expect(Object.values(server.asked).flat()).toEqual([]);
  });
});

describe('MessagePage tabs', () => {
  it('opened on tab 2: "通知" selected, only the notice list asks, the other counts stay', async () => {
    server.pages.system = [[notice(1)]];
    await openMessages(2);
    expect(top().getByRole('tab', { selected: true })).toHaveTextContent('通知');
    // Only the first request is compared, because the single row is also the last one and asks for
    // a further page once built.
    expect(server.asked.system[0]).toBe(0);
    expect([server.asked.comment, server.asked.like]).toEqual([[], []]);
    expect(home.messageCount).toEqual({ comment: 3, like: 5, system: 0 });
    expect(badge('comment')).toHaveTextContent('3');
    expect(unseen('system')).toBe(true);
  });

  // The values cover an index above the range, one below it and one that is not whole; all three
  // fall back to the first tab.
  it.each([5, -1, 1.5])('an index outside 0-2 (%s) opens the comments', async (index) => {
    await openMessages(index);
    expect(top().getByRole('tab', { selected: true })).toHaveTextContent('评论');
    // A single request is expected here: the answer is empty, so there is no last row to ask for
    // more.
    expect(server.asked).toEqual({ comment: [0], like: [], system: [] });
  });

  it('a list asks once under the double mount, and keeps its rows while another tab shows', async () => {
    server.pages.comment = [run(3, comment)];
    server.pages.like = [run(2, comment)];
    await openMessages(0);
    // The first page, then the next one as its last row is built.
    expect(server.asked.comment).toEqual([0, 998]);
    expect(rows('comment')).toHaveLength(3);
    // The like list makes its first request only now that its tab is shown. Going back to the
    // comments afterwards must add nothing to what they had already asked.
    await showTab('点赞');
    expect(server.asked.like).toEqual([0, 999]);
    await showTab('评论');
    expect(server.asked.comment).toEqual([0, 998]);
    expect(rows('comment')).toHaveLength(3);
  });

  // The columns are the count, the text drawn and whether the badge is transparent. The text stops
  // at 99, so 99, 100 and 250 read the same, while 0 is still written but not seen.
  it.each([
    [0, '0', true],
    [5, '5', false],
    [99, '99', false],
    [100, '99', false],
    [250, '99', false],
  ])('a count of %s reads "%s" (transparent: %s)', async (count, text, clear) => {
    home.messageCount = { comment: count, like: count, system: count };
    // Opened on the notices, so that the comment and like lists do not load and cannot clear the
    // counts under test.
    await openMessages(2);
    for (const kind of ['comment', 'like'] as const) {
      expect(badge(kind)).toHaveTextContent(text);
      // The badge keeps its place either way.
      expect(badge(kind)).toBeInTheDocument();
      expect(unseen(kind)).toBe(clear);
    }
  });

  it('a refresh that brings messages clears its own badge only, and not the app icon badge', async () => {
    // The spy is in place before the page opens, so a call made during the first load would be
    // caught as well.
    const setBadge = vi.spyOn(JPushHandler, 'setBadge');
    server.pages.comment = [run(2, comment)];
    await openMessages(0);
    expect(unseen('comment')).toBe(true);
    expect(badge('like')).toHaveTextContent('5');
    expect(badge('system')).toHaveTextContent('2');
    expect(setBadge).not.toHaveBeenCalled();
  });

  it('an empty first page shows the empty text and keeps the badge', async () => {
    // No answer is queued, so the like list receives an empty page. Its count of 5 must survive,
    // as a badge is cleared only by a refresh that brings messages.
    await openMessages(1);
    expect(within(list('like')).getByText(ListTexts.empty)).toBeInTheDocument();
    expect(badge('like')).toHaveTextContent('5');
  });

  it('pulling the empty list down asks the first page again', async () => {
    // The empty first answer leaves the list on its placeholder text, which the pull then starts
    // from; the second answer holds the one message.
    server.pages.like = [[], [comment(7)]];
    await openMessages(1);
    expect(server.asked.like).toEqual([0]);
    const target = within(list('like')).getByText(ListTexts.empty);
    // The finger travels from 10 to 400, a pull of 390 px, far enough to set off the refresh on
    // release.
    fireEvent.touchStart(target, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(target, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(target);
    await act(flush);
    // Only the first two requests are compared: the row for message 7 may ask for a third page as
    // soon as it is built.
    expect(server.asked.like.slice(0, 2)).toEqual([0, 0]);
    expect(rows('like')).toHaveLength(1);
    expect(unseen('like')).toBe(true);
  });

  it('shows the first-load text while the first page is on its way', async () => {
    // Holding the answer back by hand lets the test look at the page before and after it arrives.
    const answer = deferred<CommentMessageEntity[]>();
    let model: MessagePageModel | null = null;
    const routes: Record<string, RouteBuilder> = {
      '/': stub('home'),
      '/message': (_, owner) => {
        model = owner.own(new MessagePageModel(0, home, { comment: () => answer.promise }));
        return <MessagePage model={model} />;
      },
    };
    render(<NavigatorView state={Constants.navigatorKey} routes={routes} />);
    act(() => void Routes.pushMessagePage());
    await act(flush);
    expect(within(list('comment')).getByText(ListTexts.firstLoad)).toBeInTheDocument();
    expect(within(list('comment')).getByRole('progressbar', { name: '刷新' })).toBeVisible();
    // Resolving inside an async act lets React apply the resulting updates before the empty text
    // is looked for.
    await act(async () => answer.resolve([]));
    expect(within(list('comment')).getByText(ListTexts.empty)).toBeInTheDocument();
  });
});

describe('the footer', () => {
  // Nine and ten messages lie on either side of the footer's threshold: nine draw no footer at
  // all, ten draw one that promises more.
  it.each([
    [9, null],
    [10, ListTexts.more],
  ])('with %s messages reads %s', async (count, text) => {
    // The next page never comes, so more may still come.
    server.pages.comment = [run(count, comment), 'never'];
    await openMessages(0);
    const footer = within(list('comment')).queryByTestId('list-footer');
    if (text === null) expect(footer).toBeNull();
    else expect(footer).toHaveTextContent(text);
  });

  it('reads the end text after an empty next page, asked once by the last message id', async () => {
    server.pages.comment = [run(10, comment), []];
    await openMessages(0);
    // Ten messages run from 1000 down to 991, so 991 is the last id. The empty answer ends the
    // list, and no third request follows.
    expect(server.asked.comment).toEqual([0, 991]);
    expect(within(list('comment')).getByTestId('list-footer')).toHaveTextContent(ListTexts.end);
  });
});

describe('rows', () => {
  it('show the texts as text and the like label by type', async () => {
    server.pages.comment = [[comment(1, { from_brief: '<b>粗</b>' })]];
    server.pages.like = [
      [1, 2, 3, 4, 5, 6, 7, 9].map((type, i) =>
        comment(50 - i, { type, from_brief: `内容${type}` }),
      ),
    ];
    await openMessages(0);
    // The match is on visible text, so it would fail if the tags were turned into an element.
    expect(within(list('comment')).getByText('<b>粗</b>')).toBeInTheDocument();
    expect(within(list('comment')).getByText('回复1')).toBeInTheDocument();
    await showTab('点赞');
    // The pattern takes the two characters after "赞了你的". Of the eight types only 1 gives the video
    // label, which leaves seven comment labels.
    expect(rows('like').map((row) => row.textContent?.match(/赞了你的../)?.[0])).toEqual([
      '赞了你的视频',
      ...Array<string>(7).fill('赞了你的评论'),
    ]);
  });

  it.each([
    ['30 s ago', 30_000, '刚刚'],
    ['5 minutes ago', 5 * 60_000, '5分钟前'],
    ['3 hours ago', 3 * 3_600_000, '3小时前'],
    ['two days ago', 2 * 86_400_000, 'date'],
    ['in the future', -3_600_000, '刚刚'],
  ])('a time %s reads %s', async (_, ago, text) => {
    // Only Date is faked. Timers stay real, so the waiting inside flush still completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = new Date(2026, 5, 18, 12, 0, 0);
    vi.setSystemTime(now);
    // A negative offset puts the message in the future: -3,600,000 ms gives a time one hour after
    // the fixed now.
    const addtime = Formats.time2YmdHis(new Date(now.getTime() - ago));
    server.pages.system = [[notice(1, { addtime })]];
    await openMessages(2);
    // Two days before noon on 18 June 2026 is "2026-06-16 12:00:00": the first ten characters are
    // the date the row must show, and characters 11 to 15, "12:00", must not appear.
    expect(rows('system')[0]).toHaveTextContent(text === 'date' ? addtime.slice(0, 10) : text);
    if (text === 'date') expect(rows('system')[0]).not.toHaveTextContent(addtime.slice(11, 16));
  });

  it('the comment list frees the first dropped avatar under its loaded address; notices free nothing', async () => {
    server.pages.comment = [run(40, comment)];
    server.pages.system = [run(40, notice)];
    followHostScroll();
    await openMessages(0);
    const scroller = list('comment').querySelector<HTMLElement>('[data-scroll-root]')!;
    // Scrolling far down makes the list let go of its top rows. The first of them is message 1000,
    // whose avatar address is expected at the head of the evictions.
    scroller.scrollTop = 5000;
    fireEvent.scroll(scroller);
    await act(flush);
    expect(images.evicted[0]).toBe(networkAvatarAddress('http://cdn.test/a1000.jpg'));
    // The count is taken before the notices are scrolled the same way, and it must not move.
    const before = images.evicted.length;
    await showTab('通知');
    const systemScroller = list('system').querySelector<HTMLElement>('[data-scroll-root]')!;
    systemScroller.scrollTop = 5000;
    fireEvent.scroll(systemScroller);
    await act(flush);
    expect(images.evicted).toHaveLength(before);
  });
});

describe('a tap opens', () => {
  // Each entry gives the list, the message type, the route call expected and its argument; null
  // stands for no call. The lists number their targets differently: type 2 opens a video from a
  // comment but a contest from a notice.
  const taps: [Kind, number, string | null, unknown][] = [
    ['comment', 1, 'pushVideoPage', 101],
    ['comment', 2, 'pushVideoPage', 101],
    ['comment', 3, 'pushVideoPage', 101],
    ['comment', 4, 'pushDancerActivityPage', { activity: { id: 101 } }],
    ['comment', 5, 'pushInfoPage', { id: 101 }],
    ['comment', 6, null, null],
    ['comment', 0, null, null],
    ['like', 1, 'pushVideoPage', 101],
    ['like', 3, 'pushVideoPage', 101],
    ['like', 4, 'pushDancerActivityPage', { activity: { id: 101 } }],
    ['like', 5, 'pushDancerActivityPage', { activity: { id: 101 } }],
    ['like', 6, 'pushInfoPage', { id: 101 }],
    ['like', 7, 'pushInfoPage', { id: 101 }],
    ['like', 8, null, null],
    ['system', 1, 'pushVideoPage', 101],
    ['system', 2, 'pushContestPage', { id: 101 }],
    ['system', 3, 'pushInfoPage', { id: 101 }],
    ['system', 4, 'pushDancerPage', { id: 101 }],
    ['system', 5, 'pushStudioPage', { id: 101 }],
    ['system', 6, null, null],
  ];
  const pushes = [
    'pushVideoPage',
    'pushDancerActivityPage',
    'pushInfoPage',
    'pushContestPage',
    'pushDancerPage',
    'pushStudioPage',
  ] as const;

  // The spies replace the real pushes, so a tap leaves the message centre on top and only the call
  // is recorded.
  function spyPushes() {
    return Object.fromEntries(
      pushes.map((name) => [name, vi.spyOn(Routes, name).mockResolvedValue(null)]),
    );
  }

  // The fields set, nested entities included (an entity holding only its id reads {id}).
  const plain = (value: unknown): unknown =>
    JSON.parse(JSON.stringify(value, (_, v: unknown) => (v === null ? undefined : v)));

  it.each(taps)('%s of type %s: %s %j', async (kind, type, push, argument) => {
    const spies = spyPushes();
    const make = kind === 'system' ? notice : comment;
    server.pages[kind] = [[make(1, { type })]];
    await openMessages({ comment: 0, like: 1, system: 2 }[kind]);
    fireEvent.click(rows(kind)[0]);
    // Every push is checked, not just the expected one, so a tap that opened a second page would
    // fail.
    for (const name of pushes) {
      expect(spies[name]).toHaveBeenCalledTimes(name === push ? 1 : 0);
    }
    if (push !== null) expect(plain(spies[push].mock.calls[0][0])).toEqual(argument);
    // The activity page gets the activity alone, with no "dancer" entry at all.
    if (push === 'pushDancerActivityPage') {
      // Checked on the raw argument, because plain drops null fields and would hide a "dancer"
      // entry set to null.
      expect(Object.keys(spies[push].mock.calls[0][0] as object)).toEqual(['activity']);
    }
  });

  // Zero, a negative number and null all name no resource. The type stays 1, which would open a
  // video if the id were valid.
  it.each([0, -3, null])('nothing for a res_id of %s', async (resId) => {
    const spies = spyPushes();
    server.pages.comment = [[comment(1, { res_id: resId })]];
    await openMessages(0);
    fireEvent.click(rows('comment')[0]);
    for (const spy of Object.values(spies)) expect(spy).not.toHaveBeenCalled();
  });

  // The columns are the link, the addresses that reach the opener and the message shown. An empty
  // link does nothing, without any message, while one that cannot be opened never reaches the
  // opener and shows the tip.
  it.each([
    ['https://example.com/a', ['https://example.com/a'], null],
    ['', [], null],
    ['javascript:alert(1)', [], '（/TДT)/ 无法打开此链接'],
  ])('a notice of type 0 with the link %j', async (link, opened, tip) => {
    server.pages.system = [[notice(1, { type: 0, link })]];
    await openMessages(2);
    fireEvent.click(rows('system')[0]);
    await act(flush);
    expect(links.opened).toEqual(opened);
    expect(toastText()).toBe(tip);
  });
});
