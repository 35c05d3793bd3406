// The comment sheet, its rows, the inputs and the reply sheet over the app's
// navigator and the in-process demo server, under React's double mount.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommentType } from '@/api/comment_api';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { Toasts } from '@/constants/toast';
import { toastText } from '@/constants/toast_test_kit';
import { CommentEntity } from '@/models/comment_entity';
import { VideoEntity } from '@/models/video_entity';
import { Clipboards, MemoryClipboard } from '@/platform/clipboard/clipboard';
import {
  type VideoKit,
  setUpVideoKit,
  tearDownVideoKit,
} from '@/provider/video/video_model_test_kit';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { NavigatorView, type RouteBuilder, TRANSITION_FALLBACK_MS } from '@/toolkit/navigator';
import { animateLayers } from '@/toolkit/navigator_test_kit';
import { LONG_PRESS_MS } from '@/toolkit/use_long_press';
import { CommentBottomSheet } from './comment_bottom_sheet';
import { handleNewCommentTap } from './comment_input';
import { CommentModel } from '@/provider/comment/comment_model';
import { COMMENT_HINT } from './post_input';
import { settle as settleTurns } from '@/toolkit/settle_test_kit';

/**
 * Replaced before each test, so the helpers below read it when called and must not capture it. Its
 * clock, bridge and request log are what the tests steer and inspect.
 */
let kit: VideoKit;

const stub =
  (id: string): RouteBuilder =>
  () => <div data-testid={id} />;

/**
 * The user stub prints its route argument as JSON, so a test can tell whose page was opened and
 * not just that one was.
 */
const routes: Record<string, RouteBuilder> = {
  '/': stub('home'),
  '/login': stub('login'),
  '/bind/phone': stub('bind-phone'),
  '/user': (argument) => <div data-testid="user-page">{JSON.stringify(argument)}</div>,
};

/**
 * Three rounds of a drawn frame and the turns after it, because one answer can cause the next
 * request: a loaded first page mounts its last row, which asks for the next page, and that needs a
 * round of its own.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    await act(async () => {
      kit.clock.drawFrame();
      await settleTurns({ busy: [kit.bridge] });
    });
  }
}

/** Answers the first page of comments with `rows` instead of the demo's. */
function answerComments(rows: unknown[]): void {
  // Returning undefined leaves a request to the demo server, so likes, posts and replies still
  // work. Only last_id 0 gets the rows; later pages are empty, which ends the paging instead of
  // repeating the same rows.
  kit.intercept((request) =>
    request.method === 'GET' && /\/videos\/\d+\/comments/.test(request.url)
      ? {
          status: 200,
          headers: {},
          body: JSON.stringify(
            new URL(request.url).searchParams.get('last_id') === '0' ? rows : [],
          ),
        }
      : undefined,
  );
}

/**
 * Mounts the navigator on the home stub, pushes the sheet over it and waits for its first page.
 * The returned entity is the very one given to the sheet, not a copy.
 */
async function openSheet(id: number, comments = 0): Promise<VideoEntity> {
  const video = VideoEntity.fromJson({ id, comments });
  render(
    <StrictMode>
      <NavigatorView state={Routes.navigator} routes={routes} />
    </StrictMode>,
  );
  act(() => {
    void Routes.pushTransparentPage(
      <CommentBottomSheet resource={video} type={CommentType.video} />,
    );
  });
  await settle();
  return video;
}

/**
 * The default phone passes the posting gate; an empty one gives a signed-in user who must still
 * bind a phone.
 */
function signIn({ phone = '13800000003' }: { phone?: string } = {}): void {
  kit.signIn(3);
  Constants.user.phone = phone;
  Constants.user.nickname = '小三';
}

/**
 * Looks the top layer up again on each call, since pushes and pops move the mark to another
 * element. A result kept across a navigation would still point into the old page.
 */
const top = () => document.querySelector<HTMLElement>('[data-top="true"]')!;
/** First pages asked of `path` (next pages carry a last id). */
const firstPages = (path: string) =>
  kit
    .requests()
    .filter(
      (r) =>
        r.method === 'GET' &&
        new URL(r.url).pathname.endsWith(path) &&
        new URL(r.url).searchParams.get('last_id') === '0',
    );

// The clipboard and the toasts outlive a test, so both start empty here; the press tests rely on
// null meaning that nothing was copied.
beforeEach(async () => {
  kit = await setUpVideoKit();
  Clipboards.use(new MemoryClipboard());
  Toasts.reset();
});

afterEach(() => {
  Toasts.reset();
  tearDownVideoKit();
});

/**
 * With direct 1 the preview reads "甲：一"; with 0 it names the person answered, so reply(2, '乙',
 * '二', 0, '丙') reads "乙 回复 丙：二".
 */
const reply = (id: number, nickname: string, content: string, direct = 1, to = '') => ({
  id,
  user_id: id,
  nickname,
  content,
  is_direct: direct,
  pid: 9,
  p_nickname: to,
});

describe('the comment sheet', () => {
  it('loads once under the double mount and shows markup as plain text', async () => {
    await openSheet(71);
    // StrictMode runs mount effects twice in development, so a load without a guard would show two
    // requests here.
    expect(firstPages('videos/71/comments')).toHaveLength(1);
    const sheet = within(top());
    expect(
      sheet.getByText('<img src=x onerror=alert(1)> 看 https://example.com'),
    ).toBeInTheDocument();
    // The text match above does not rule out a link made from the address, so the elements
    // themselves are looked for.
    expect(top().querySelector('img[src="x"], a[href]')).toBeNull();
    // Its last row asked the next page, which came back empty.
    expect(firstPages('videos/71/comments')).toHaveLength(1);
    expect(sheet.getByTestId('comments-footer')).toHaveTextContent('＞﹏＜ 没有更多评论啦');
  });

  it('shows the empty text after an empty first page, and "评论 0" for a count never set', async () => {
    answerComments([]);
    const video = await openSheet(72);
    video.comments = null;
    expect(within(top()).getByTestId('comments-empty')).toHaveTextContent(
      '(～￣▽￣)～ 暂时没有评论, 快来抢沙发吧',
    );
    expect(within(top()).getByText('评论 0')).toBeInTheDocument();
  });

  // A failed load and an empty list share one placeholder element, so the test checks both the
  // failure text and the absence of the empty text.
  it('shows a failed first page as a failure whose retry brings the comments', async () => {
    kit.intercept((request) =>
      /\/videos\/\d+\/comments/.test(request.url)
        ? { status: 500, headers: {}, body: '{"message":"x"}' }
        : undefined,
    );
    await openSheet(73);
    const empty = within(top()).getByTestId('comments-empty');
    expect(empty).toHaveTextContent('加载失败啦！！！');
    expect(empty).not.toHaveTextContent('暂时没有评论');
    // The newer answer takes over from the failing one, so the retry button is the only thing left
    // between the failure and the row.
    answerComments([{ id: 5, user_id: 2, nickname: '作者', content: '回来了' }]);
    fireEvent.click(within(empty).getByRole('button', { name: '重新加载' }));
    await settle();
    expect(within(top()).getByText('回来了')).toBeInTheDocument();
    expect(within(top()).queryByTestId('comments-empty')).toBeNull();
  });

  // The count, not the held replies, decides whether a preview is drawn: 0 with one reply held
  // gives no box. A count of 2 gives two lines and no tip, while 5 gives the first three lines and
  // the total.
  it.each([
    ['count 0 with replies held', 0, [reply(1, '甲', '一')], [], null],
    [
      'count 2',
      2,
      [reply(1, '甲', '一'), reply(2, '乙', '二', 0, '丙')],
      ['甲：一', '乙 回复 丙：二'],
      null,
    ],
    [
      'count 5',
      5,
      [1, 2, 3, 4, 5].map((n) => reply(n, `人${n}`, `话${n}`)),
      ['人1：话1', '人2：话2', '人3：话3'],
      '共5条回复',
    ],
  ])('previews the replies of a comment with %s', async (_name, count, replies, lines, tip) => {
    answerComments([{ id: 5, user_id: 2, nickname: '作者', content: '正文', count, replies }]);
    await openSheet(72);
    const row = within(top()).getByTestId('comment-row');
    const box = within(row).queryByTestId('reply-box');
    // No expected lines means the box itself must be missing, not merely empty.
    if (lines.length === 0) {
      expect(box).toBeNull();
      return;
    }
    expect(
      within(box!)
        .getAllByTestId('reply-line')
        .map((l) => l.textContent),
    ).toEqual(lines);
    // Looks for the tip's fixed ending, so a tip with any number in it would fail the cases that
    // expect none.
    if (tip === null) expect(box!.textContent).not.toContain('条回复');
    else expect(box!.textContent).toContain(tip);
  });
});

describe('the posting gate', () => {
  // Functions, because the table is built before a sheet exists; each target is found only once
  // the test has opened one.
  const openers: [string, () => HTMLElement][] = [
    ['the bar', () => within(top()).getByRole('button', { name: '写评论' })],
    ['a row', () => within(top()).getAllByTestId('comment-row')[0]],
  ];
  it.each(openers)('sends a guest from %s to sign in', async (_name, target) => {
    await openSheet(1);
    fireEvent.click(target());
    expect(Routes.navigator.top.name).toBe('/login');
  });

  it.each(openers)('sends a phone-less user from %s to bind a phone', async (_name, target) => {
    await openSheet(1);
    // Signing in after the sheet has opened shows that the gate reads the user at the tap and not
    // at mount.
    signIn({ phone: '' });
    fireEvent.click(target());
    expect(Routes.navigator.top.name).toBe('/bind/phone');
    expect(toastText()).toBe('需要绑定手机才能发布评论！');
  });

  it('lets a phone-less user like, and a guest only sign in', async () => {
    await openSheet(1);
    // Found anew for each tap, because the sign-in page covers the sheet in between.
    const like = () => within(top()).getAllByRole('button', { name: '点赞' })[0];
    fireEvent.click(like());
    expect(Routes.navigator.top.name).toBe('/login');
    // Leaves the sign-in page so that the sheet is the top layer again for the second tap.
    act(() => Routes.pop());
    signIn({ phone: '' });
    await act(async () => {
      fireEvent.click(like());
      await settleTurns({ busy: [kit.bridge] });
    });
    // Counts over the whole test, so it also proves that the guest's tap sent nothing.
    expect(
      kit.requests().filter((r) => r.method === 'POST' && r.url.includes('liked_users')),
    ).toHaveLength(1);
    // A liked button changes its label, so exactly one match means that no other row was switched
    // along with it.
    expect(within(top()).getAllByRole('button', { name: '取消点赞' })).toHaveLength(1);
  });
});

describe("a page's own comment button", () => {
  it.each([
    ['a guest signs in; the target stays', false, 'login', '回复 @阿杰：'],
    [
      'a user comments on the resource, not on the comment last answered',
      true,
      'input',
      COMMENT_HINT,
    ],
  ])('%s', async (_name, signedIn, opens, hint) => {
    await openSheet(1);
    if (signedIn) signIn();
    // A model separate from the open sheet's, as a page with its own comment button would hold;
    // nothing mounted owns it, hence the dispose at the end.
    const model = new CommentModel(VideoEntity.fromJson({ id: 1 }), CommentType.video);
    // Set beforehand so that the outcome is visible: a signed-in tap must clear it, which the
    // field's hint reveals, while a guest's tap must leave it.
    model.replyTarget = CommentEntity.fromJson({ id: 9, nickname: '阿杰' });
    const goSignIn = vi.fn();
    act(() => handleNewCommentTap(model, goSignIn));
    expect(goSignIn).toHaveBeenCalledTimes(opens === 'login' ? 1 : 0);
    if (opens === 'input') {
      expect(within(top()).getByRole('textbox', { name: hint })).toBeInTheDocument();
    } else {
      expect(model.replyTarget?.nickname).toBe('阿杰');
    }
    model.dispose();
  });
});

describe('the input page', () => {
  it('opens from the bar without sending, and its send posts once', async () => {
    // The post is stamped by the app's clock, the time line reads the date now.
    kit.clock = new FakeClock({ wallTime: Date.now() });
    // Has to come before the sheet opens, so that what mounts there already runs on the new clock.
    Clock.use(kit.clock);
    await openSheet(72);
    signIn();
    fireEvent.click(within(top()).getByRole('button', { name: '写评论' }));
    expect(kit.requests().filter((r) => r.method === 'POST')).toHaveLength(0);
    const page = within(top());
    const field = page.getByRole('textbox', { name: COMMENT_HINT });
    // The field took the focus the tap gave the stand-in, which is gone.
    expect(document.activeElement).toBe(field);
    expect(document.body.querySelectorAll('[data-keyboard-hold]')).toHaveLength(0);
    fireEvent.change(field, { target: { value: '第一行\n第二行' } });
    // Both clicks land before anything is awaited, so the second arrives while the first post is
    // still under way and must be dropped.
    await act(async () => {
      fireEvent.click(page.getByRole('button', { name: '发送' }));
      fireEvent.click(page.getByRole('button', { name: '发送' }));
      await settleTurns({ busy: [kit.bridge] });
    });
    const posts = kit.requests().filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0].json).toEqual({ content: '第一行\n第二行' });
    // A successful send closes the input page, which makes the sheet the top layer again. The
    // video was opened with 0 comments, so the title now counts 1, and the new comment leads the
    // list.
    expect(within(top()).getByTestId('comment-sheet')).toBeInTheDocument();
    expect(within(top()).getByText('评论 1')).toBeInTheDocument();
    expect(within(top()).getAllByTestId('comment-row')[0]).toHaveTextContent('刚刚');
    expect(toastText()).toBe('发送成功');
  });

  // The typed text goes after the draft and the caret moves along by the draft's length: "草稿" is 2
  // long, so caret 2 in "续上" ends at 4. With no draft the caret stays where it was.
  it.each<[string, string, string, number, string, number]>([
    // [case, draft, typed early, caret in the typed text, field after, caret after]
    ['into an empty field', '', '早打的字', 4, '早打的字', 4],
    ['after a kept draft', '草稿', '续上', 2, '草稿续上', 4],
    ['with the caret moved back', '', 'abc', 1, 'abc', 1],
    ['with a line break', '', '一\n二', 3, '一\n二', 3],
  ])(
    'keeps what was typed while the page faded in: %s',
    async (_case, draft, typed, caret, after, caretAfter) => {
      await openSheet(72);
      signIn();
      if (draft !== '') {
        // A draft left in an earlier opening (jsdom ends that one's fade at once).
        fireEvent.click(within(top()).getByRole('button', { name: '写评论' }));
        fireEvent.change(within(top()).getByRole('textbox'), { target: { value: draft } });
        fireEvent.click(within(top()).getByRole('button', { name: '关闭' }));
        await settle();
      }
      const undo = animateLayers();
      try {
        fireEvent.click(within(top()).getByRole('button', { name: '写评论' }));
        const standIn = document.activeElement as HTMLTextAreaElement;
        expect(standIn.dataset.keyboardHold).toBe('true');
        const page = within(top()).getByTestId('input-page');
        const field = within(page).getByRole<HTMLTextAreaElement>('textbox', {
          name: COMMENT_HINT,
        });
        // Typed while the page is still inert: the stand-in takes it.
        standIn.value = typed;
        standIn.setSelectionRange(caret, caret);
        // Ends the fade through the navigator's timed fallback; the hand-over of focus, text and
        // caret must be complete right after it.
        act(() => kit.clock.advance(TRANSITION_FALLBACK_MS));
        expect(document.activeElement).toBe(field);
        expect(field).toHaveValue(after);
        expect([field.selectionStart, field.selectionEnd]).toEqual([caretAfter, caretAfter]);
        expect(document.body.querySelectorAll('[data-keyboard-hold]')).toHaveLength(0);
      } finally {
        undo();
      }
      // The text is the model's, not only the field's: the bar shows it once closed.
      fireEvent.click(within(top()).getByRole('button', { name: '关闭' }));
      await settle();
      act(() => kit.clock.advance(TRANSITION_FALLBACK_MS));
      expect(within(top()).getByTestId('input-bar').querySelector('textarea')).toHaveValue(after);
    },
  );

  it('forgets the target on a tap on the backdrop, keeps it on back, and keeps the text both ways', async () => {
    await openSheet(1);
    signIn();
    const row = within(top()).getAllByTestId('comment-row')[0];
    // The row's second button carries the nickname, from which the expected hint is built.
    const nickname = within(row).getAllByRole('button')[1].textContent;
    const hint = `回复 @${nickname}：`;
    fireEvent.click(row);
    fireEvent.change(within(top()).getByRole('textbox', { name: hint }), {
      target: { value: '未发' },
    });
    // The close button is the backdrop: it drops the person being answered but keeps the unsent
    // text.
    fireEvent.click(within(top()).getByRole('button', { name: '关闭' }));
    const bar = () => within(top()).getByTestId('input-bar').querySelector('textarea')!;
    expect(bar()).toHaveAttribute('placeholder', COMMENT_HINT);
    expect(bar()).toHaveValue('未发');

    fireEvent.click(within(top()).getAllByTestId('comment-row')[0]);
    // Going back is the other way out and keeps the target too, so the bar and the next opening
    // both still show the reply hint.
    act(() => Routes.pop());
    expect(bar()).toHaveAttribute('placeholder', hint);
    fireEvent.click(within(top()).getByRole('button', { name: '写评论' }));
    expect(within(top()).getByRole('textbox', { name: hint })).toHaveValue('未发');
  });

  it('keeps the page and the text when the post fails', async () => {
    await openSheet(72);
    signIn();
    // Fails posts alone; reads still reach the demo server.
    kit.intercept((r) =>
      r.method === 'POST' ? { status: 500, headers: {}, body: '{}' } : undefined,
    );
    fireEvent.click(within(top()).getByRole('button', { name: '写评论' }));
    fireEvent.change(within(top()).getByRole('textbox'), { target: { value: '会失败' } });
    await act(async () => {
      fireEvent.click(within(top()).getByRole('button', { name: '发送' }));
      await settleTurns({ busy: [kit.bridge] });
    });
    expect(within(top()).getByTestId('input-page')).toBeInTheDocument();
    expect(within(top()).getByRole('textbox')).toHaveValue('会失败');
  });
});

describe('long presses and the reply sheet', () => {
  it('copies a row after a held press and does not also answer it', async () => {
    await openSheet(1);
    signIn();
    const row = within(top()).getAllByTestId('comment-row')[0];
    fireEvent.pointerDown(row, { button: 0, clientX: 10, clientY: 10 });
    // The press fires on the test clock while the pointer is still down, before the release.
    act(() => kit.clock.advance(LONG_PRESS_MS));
    fireEvent.pointerUp(row);
    // A browser sends a click after the release of a held press too. The user is signed in, so a
    // click that was not swallowed would open the input page.
    await act(async () => {
      fireEvent.click(row);
      await Promise.resolve();
    });
    expect((Clipboards.current as MemoryClipboard).text).not.toBeNull();
    expect(toastText()).toMatch(/^已复制.*的评论$/);
    expect(within(top()).queryByTestId('input-page')).toBeNull();
  });

  it('a press that moves copies nothing', async () => {
    await openSheet(1);
    const row = within(top()).getAllByTestId('comment-row')[0];
    fireEvent.pointerDown(row, { button: 0, clientX: 10, clientY: 10 });
    // Moves 30 pixels down before the time is up, which must cancel the press even though the full
    // duration then passes.
    fireEvent.pointerMove(row, { clientX: 10, clientY: 40 });
    act(() => kit.clock.advance(LONG_PRESS_MS));
    expect((Clipboards.current as MemoryClipboard).text).toBeNull();
  });

  it('opens the reply sheet from a reply box; a nickname opens the user it answers', async () => {
    // The reply's pid is changed from the helper's 9 to 2, the id of the comment's author, so it
    // answers a user who appears in the data.
    answerComments([
      {
        id: 1,
        user_id: 2,
        nickname: '作者',
        content: '正文',
        count: 1,
        replies: [{ ...reply(7, '回复者', '同意'), pid: 2, p_nickname: '作者' }],
      },
    ]);
    await openSheet(1);
    // Takes the canned answers away before the reply sheet opens, so its replies come from the
    // demo server; hence the total is matched as any number.
    kit.intercept(() => undefined);
    fireEvent.click(within(top()).getByTestId('reply-box'));
    await settle();
    const sheet = within(top());
    expect(sheet.getByTestId('reply-sheet')).toBeInTheDocument();
    expect(sheet.getByText(/^相关回复共 \d+ 条$/)).toBeInTheDocument();
    expect(firstPages('video_comments/1/replies')).toHaveLength(1);
    const row = sheet.getAllByTestId('reply-row')[0];
    const [, nickname] = within(row).getAllByRole('button');
    fireEvent.click(nickname);
    expect(Routes.navigator.top.name).toBe('/user');
    expect(screen.getByTestId('user-page').textContent).toContain('"id":2');
  });
});
