// The video page's comments tab and its comment-detail overlay, over the app's
// navigator and the in-process demo server, under React's double mount.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Routes } from '@/constants/routes';
import type { VideoPageState } from './video_page_state';
import {
  openVideoPage,
  setUpVideoPageKit,
  tearDownVideoPageKit,
  type VideoPageKit,
} from './video_page_test_kit';

/**
 * Replaced before each test. The helpers below read it when they are called, so they work on the
 * current test's kit.
 */
let kit: VideoPageKit;

/**
 * One round is not enough: an answer that has arrived may cause a render, and the frame drawn
 * after it may start further work. Three rounds let such chains run out, and act applies the React
 * updates of each round before the next begins.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    await act(async () => {
      await kit.settle();
      kit.clock.drawFrame();
    });
  }
}

/**
 * Opens the video with the given id and leaves the page on its comments tab, which is index 1. The
 * user route is replaced by a stub that prints its argument as JSON, so a test can read which user
 * was opened. The state is fetched after settling, then returned for access to the page's models.
 */
async function openPage(id: number): Promise<VideoPageState> {
  const page = await openVideoPage(kit, id, {
    settleFirst: false,
    routes: {
      '/user': (argument) => <div data-testid="user-page">{JSON.stringify(argument)}</div>,
    },
  });
  await settle();
  const state = page.state();
  act(() => state.tabController.jumpTo(1));
  return state;
}

/**
 * A function, so that each use queries the document again. The overlay is found even while closed,
 * because it stays rendered and only its data-open changes.
 */
const overlay = () => screen.getByTestId('comment-detail');
/**
 * Counts only requests for the first page of replies, those with last_id=0. Later pages carry
 * another last_id and do not count, so a result above 1 means that the thread was loaded from the
 * start again.
 */
const repliesAsked = (commentId: number) =>
  kit
    .requests()
    .filter(
      (r) =>
        r.method === 'GET' &&
        r.url.includes(`video_comments/${commentId}/replies`) &&
        new URL(r.url).searchParams.get('last_id') === '0',
    ).length;

/** The first row of the tab that has a reply box (its comment has replies). */
function threadRow(): HTMLElement {
  const rows = within(screen.getByTestId('comment-tab')).getAllByTestId('comment-row');
  // The non-null assertion relies on the demo data: at least one loaded comment must have replies.
  return rows.find((row) => within(row).queryByTestId('reply-box') !== null)!;
}

beforeEach(async () => {
  kit = await setUpVideoPageKit();
});

afterEach(() => tearDownVideoPageKit());

describe('the comments tab', () => {
  it('loads the comments once and shows the footer only from ten comments on', async () => {
    await openPage(1);
    const tab = within(screen.getByTestId('comment-tab'));
    expect(tab.getByText('最新评论')).toBeInTheDocument();
    // The tab calls autoRefresh after every render and is mounted twice here, so this also checks
    // that those repeated calls do not fetch the first page again.
    const firsts = kit
      .requests()
      .filter((r) => r.url.includes('videos/1/comments') && r.url.includes('last_id=0'));
    expect(firsts).toHaveLength(1);
    expect(tab.getByTestId('comments-footer')).toHaveTextContent('正在加载更多数据');
  });

  // Video 3 has three comments, below the threshold of 10, so the footer element is present but
  // its text is empty.
  it('shows no footer under ten comments', async () => {
    await openPage(3);
    const tab = within(screen.getByTestId('comment-tab'));
    expect(tab.getAllByTestId('comment-row')).toHaveLength(3);
    expect(tab.getByTestId('comments-footer')).toHaveTextContent('');
  });

  it('shows a failed first page as the failure and its reload, not the invitation to comment first', async () => {
    // Set before the page opens, because the first page of comments is requested during opening.
    // Returning undefined lets a request through to the demo server, so only this video's comments
    // fail.
    kit.intercept((request) =>
      request.url.includes('videos/3/comments')
        ? { status: 500, headers: {}, body: '{"message":"x"}' }
        : undefined,
    );
    await openPage(3);
    const tab = within(screen.getByTestId('comment-tab'));
    const empty = tab.getByTestId('comments-empty');
    expect(empty).toHaveTextContent('加载失败啦！！！');
    expect(empty).not.toHaveTextContent('暂时没有评论');
    // Lifts the failure before the retry; otherwise the reload would get the same 500 again.
    kit.intercept(() => undefined);
    fireEvent.click(within(empty).getByRole('button', { name: '重新加载' }));
    await settle();
    expect(tab.getAllByTestId('comment-row')).toHaveLength(3);
    expect(tab.queryByTestId('comments-empty')).toBeNull();
  });
});

describe('the comment-detail overlay', () => {
  it('opens on a tap on a reply box, keeps its replies for the same comment, loads for another', async () => {
    const page = await openPage(1);
    expect(overlay()).toHaveAttribute('data-open', 'false');
    fireEvent.click(within(threadRow()).getByTestId('reply-box'));
    await settle();
    // Taken from the model, because the overlay's replies are kept per comment object. The checks
    // below compare against this object and its id.
    const shown = page.models.commentModel.detailComment!;
    expect(overlay()).toHaveAttribute('data-open', 'true');
    expect(within(overlay()).getByText(`相关回复共${shown.count}条`)).toBeInTheDocument();
    expect(repliesAsked(shown.id!)).toBe(1);
    // Fewer than six replies: no footer.
    expect(within(overlay()).getByTestId('thread-footer')).toHaveTextContent('');

    fireEvent.click(within(overlay()).getByRole('button', { name: '关闭' }));
    expect(overlay()).toHaveAttribute('data-open', 'false');
    fireEvent.click(within(threadRow()).getByTestId('reply-box'));
    await settle();
    // Still 1 after closing and reopening: the same comment object gets the kept reply model back,
    // so nothing is fetched again.
    expect(repliesAsked(shown.id!)).toBe(1);

    // Picks another comment that has replies and opens it through the models. Setting the comment
    // and opening the overlay share one act, so they are applied together.
    const other = page.models.commentModel.comments.find((c) => c !== shown && (c.count ?? 0) > 0)!;
    act(() => page.models.videoModel.closeCommentDetail());
    act(() => {
      page.models.commentModel.setDetailComment(other);
      page.models.videoModel.openCommentDetail();
    });
    await settle();
    expect(repliesAsked(other.id!)).toBe(1);
  });

  it('shows its footer from six replies on and builds only the rows near the view', async () => {
    const page = await openPage(1);
    const model = page.models.commentModel;
    await act(async () => {
      // Loads every page of comments, passing the index of the last row each time, so that the
      // comment with id 1 is present whichever page it is on. The loop ends once hasMore turns
      // false.
      while (model.hasMore) await model.loadMore(model.comments.length - 1);
    });
    const long = model.comments.find((c) => c.id === 1)!;
    act(() => {
      model.setDetailComment(long);
      page.models.videoModel.openCommentDetail();
    });
    await settle();
    const footer = () => within(overlay()).getByTestId('thread-footer');
    // After the first settle only part of the 13 replies is in, so the footer still announces
    // more. The second settle below brings in the rest.
    expect(footer()).toHaveTextContent('正在加载更多数据');
    expect(long.count).toBe(13);
    await settle();
    // Both pages are in; only the rows near the view are built.
    expect(long.replies).toHaveLength(13);
    // Counts the rows really built: fewer than 13 although all 13 replies are in the model.
    expect(overlay().querySelectorAll('[data-row-index]').length).toBeLessThan(13);
  });

  // No test step signs in, so the tap takes the guest path of the overlay's look, which goes to
  // pushLoginPage on the video model.
  it('sends a guest who taps the comment to sign in through the page, pausing the player', async () => {
    const page = await openPage(1);
    fireEvent.click(within(threadRow()).getByTestId('reply-box'));
    await settle();
    fireEvent.click(within(overlay()).getByTestId('thread-comment'));
    expect(Routes.navigator.top.name).toBe('/login');
    expect(page.models.videoModel.player.value.state).not.toBe('started');
  });

  it('opens the own author of a reply from its nickname', async () => {
    const state = await openPage(1);
    fireEvent.click(within(threadRow()).getByTestId('reply-box'));
    await settle();
    const reply = within(overlay()).getAllByTestId('reply-row')[0];
    // The first button of a reply row is skipped; the second is the nickname.
    const [, nickname] = within(reply).getAllByRole('button');
    const comment = state.models.commentModel.detailComment!;
    const own = comment.replies![0]!;
    fireEvent.click(nickname);
    // The stub page shows the route argument as JSON. Its id must be that of the reply's author,
    // not of the author of the comment above it.
    expect(screen.getByTestId('user-page').textContent).toContain(`"id":${own.userId}`);
  });
});
