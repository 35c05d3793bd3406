/*
 * Renders the footer and the body text over a real `PagedList` whose requests stay open until the
 * test answers them, so the texts can be checked before, during and after a load. A test asks with
 * `loadMore` or `refresh`, then hands a page to `answer`, which settles the newest request and
 * lets React redraw. An array is a page, an empty one ends the paging, and null is a failed
 * request. The clock and the log sink are shared by the whole module graph, so they are replaced
 * before each test and put back after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from './clock';
import { FakeClock } from './fake_clock';
import { ListBodyText, ListFooter, ListTexts, placeholderText } from './list_footer';
import { log } from './log';
import { Cursors, failedPage, isFailedPage, PagedList, type PagedListStatus } from './paged_list';
import { settle } from './settle_test_kit';

let restoreLog: () => void;

beforeEach(() => {
  Clock.use(new FakeClock());
  restoreLog = log.setSink(() => {}, 'error');
});

afterEach(() => {
  restoreLog();
  Clock.resetForTests();
});

/** A list of numbers whose pages the test answers. */
function makeList() {
  // One resolver per request, in the order asked. Settled ones are not removed, so a request must
  // have been made before `answer` is called, or it would resolve an old promise again to no
  // effect.
  const answers: Array<(page: number[] | null) => void> = [];
  const fetch = vi.fn(
    (_page: number) => new Promise<number[] | null>((resolve) => answers.push(resolve)),
  );
  const list = new PagedList<number, number>({ fetch, cursor: Cursors.byPage() });
  const answer = async (page: number[] | null) => {
    // Resolving and settling share one `act`, so the list's change and the redraw it causes are
    // done before the next assertion.
    await act(async () => {
      answers[answers.length - 1](page);
      await settle();
    });
  };
  return { list, fetch, answer };
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

function renderFooter(list: PagedList<number, number>, threshold: number, endText?: string) {
  return render(
    <StrictMode>
      <ListFooter list={list} threshold={threshold} height={50} fontSize={14} endText={endText} />
    </StrictMode>,
  );
}

const footer = () => screen.getByTestId('list-footer');

describe('ListFooter', () => {
  // Columns: items on the first page, what the second request brings, the threshold, and the
  // footer's text, where '' means an empty box. The first three rows put the threshold exactly at
  // the item count, since reaching it is enough; the last three put it one higher.
  it.each<[string, number, 'more' | 'empty' | 'failed', number, string]>([
    ['more may come', 10, 'more', 10, ListTexts.more],
    ['the end', 8, 'empty', 8, ListTexts.end],
    ['a failed next page: the end, no retry', 4, 'failed', 4, ListTexts.end],
    ['below the threshold, more to come', 9, 'more', 10, ''],
    ['below the threshold, the end', 5, 'empty', 6, ''],
    ['below the threshold, a failure', 3, 'failed', 4, ''],
  ])('%s', async (_name, count, then, threshold, text) => {
    const { list, answer } = makeList();
    renderFooter(list, threshold);
    void list.loadMore();
    await answer(range(1, count));
    if (then !== 'more') {
      void list.loadMore();
      await answer(then === 'empty' ? [] : null);
    }
    // A failed next page ends the list just as an empty one does, so both cases share one status
    // and one text.
    expect(list.status).toBe(then === 'more' ? 'idle' : 'end');
    expect(screen.queryByRole('button')).toBeNull();
    if (text === '') expect(footer()).toBeEmptyDOMElement();
    else expect(footer()).toHaveTextContent(text);
    // The box keeps its height either way, so the list does not jump.
    expect(footer().style.height).toBe('50px');
  });

  it('says more may come while the next page loads', async () => {
    const { list, answer } = makeList();
    renderFooter(list, 1);
    void list.loadMore();
    await answer([1, 2]);
    // `void` makes the callback return nothing, so `act` stays synchronous and returns with the
    // request still open.
    act(() => void list.loadMore());
    expect(list.status).toBe('loading');
    expect(footer()).toHaveTextContent(ListTexts.more);
  });

  it('ends with the text a list gives it', async () => {
    const { list, answer } = makeList();
    renderFooter(list, 1, '＞﹏＜ 没有更多评论啦');
    void list.loadMore();
    await answer([1]);
    void list.loadMore();
    await answer([]);
    expect(footer()).toHaveTextContent('＞﹏＜ 没有更多评论啦');
  });

  it('shows itself once a refresh brings enough items', async () => {
    const { list, answer } = makeList();
    renderFooter(list, 4);
    void list.refresh();
    await answer([1, 2]);
    // Two items are below the threshold of 4; the next refresh brings exactly 4.
    expect(footer()).toBeEmptyDOMElement();
    void list.refresh();
    await answer(range(1, 4));
    expect(footer()).toHaveTextContent(ListTexts.more);
  });
});

describe('the footer during a pull', () => {
  it.each<[string, number[] | null, string]>([
    ['an ended list keeps its end', [], ListTexts.end],
    ['a list a failed next page ended keeps its end', null, ListTexts.end],
  ])('%s until the pull answers', async (_name, last, text) => {
    const { list, answer } = makeList();
    renderFooter(list, 1);
    void list.loadMore();
    await answer([1, 2]);
    void list.loadMore();
    await answer(last);
    // The pull is left open here: the footer follows `hasMore`, not `isLoading`, so the end text
    // must stay until the new page is in.
    act(() => void list.refresh());
    expect(list.isLoading).toBe(true);
    expect(footer()).toHaveTextContent(text);
    await answer([7, 8]);
    expect(footer()).toHaveTextContent(ListTexts.more);
  });
});

describe('ListBodyText', () => {
  // `loading` is read once, at this render. The component subscribes only to `firstPageFailed`, so
  // a later load does not update the prop unless the test renders again.
  function renderBody(list: PagedList<number, number>, onRetry: () => unknown) {
    return render(
      <StrictMode>
        <div data-testid="body">
          <ListBodyText list={list} loading={list.isLoading} onRetry={onRetry} />
        </div>
      </StrictMode>,
    );
  }
  const body = () => screen.getByTestId('body');

  it.each<[string, number[] | null, string]>([
    ['an empty first page reads empty', [], ListTexts.empty],
    ['a failed first page reads as a failure', null, `${ListTexts.failed}${ListTexts.reload}`],
    ['a failed page marked by the endpoint too', failedPage<number>(), ListTexts.failed],
  ])('%s', async (_name, first, text) => {
    const { list, answer } = makeList();
    renderBody(list, () => list.loadMore());
    void list.loadMore();
    await answer(first);
    expect(body()).toHaveTextContent(text);
    // Only a true empty answer must show no retry button. Length alone cannot tell, because a page
    // marked as failed is an array too, hence the `isFailedPage` check.
    if (first !== null && first.length === 0 && !isFailedPage(first)) {
      expect(screen.queryByRole('button')).toBeNull();
    }
  });

  it('keeps the failure while a pull runs, and its button asks the first page again', async () => {
    const { list, fetch, answer } = makeList();
    const { rerender } = renderBody(list, () => list.refresh());
    void list.loadMore();
    await answer(null);
    act(() => void list.refresh());
    expect(body()).toHaveTextContent(ListTexts.failed);
    await answer(null);
    const button = screen.getByRole('button', { name: ListTexts.reload });
    fireEvent.click(button);
    // The button calls `onRetry` from a promise callback, not from the click itself, so the
    // request exists only after this turn.
    await act(() => Promise.resolve());
    // Its own ask shows on the button; a second tap asks nothing more.
    expect(button).toHaveTextContent(ListTexts.reloading);
    fireEvent.click(button);
    // The first load, the pull and one retry, each for page 1; the second tap adds no fourth call.
    expect(fetch.mock.calls.map(([cursor]) => cursor)).toEqual([1, 1, 1]);
    await answer(null);
    expect(screen.getByRole('button', { name: ListTexts.reload })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: ListTexts.reload }));
    // Without this turn the new request would not be made yet, and `answer` would settle the
    // previous one again.
    await act(() => Promise.resolve());
    await answer([4, 5]);
    // The body text component draws no items, so the page is shown through plain markup in its
    // place.
    rerender(<div data-testid="body">{list.items.join(',')}</div>);
    expect(body()).toHaveTextContent('4,5');
  });

  it('releases its button when the retry throws', async () => {
    const { list, answer } = makeList();
    // Throws synchronously. `ListFailure` calls it inside `then`, which turns the throw into a
    // rejection that is swallowed before `finally` resets the button.
    renderBody(list, () => {
      throw new Error('no network');
    });
    void list.loadMore();
    await answer(null);
    fireEvent.click(screen.getByRole('button', { name: ListTexts.reload }));
    await act(async () => {
      await settle();
    });
    expect(screen.getByRole('button', { name: ListTexts.reload })).toBeInTheDocument();
  });
});

describe('placeholderText', () => {
  // 'idle' reads as loading because nothing has been answered yet. 'failed' reads as empty here:
  // the failure text comes from `ListBodyText`, which looks at `firstPageFailed` instead of the
  // status.
  it.each<[PagedListStatus, string]>([
    ['idle', ListTexts.firstLoad],
    ['loading', ListTexts.firstLoad],
    ['end', ListTexts.empty],
    ['failed', ListTexts.empty],
  ])('an empty list that is %s reads its text', (status, text) => {
    expect(placeholderText(status)).toBe(text);
  });

  it('uses the shared texts exactly, each "=" carrying its four combining marks', () => {
    // The marks are written as escapes because they are hard to see or count in an editor; a lost
    // or doubled one in the shared text fails here.
    expect(ListTexts.firstLoad).toBe(
      '- =\u035f\u035f\u035e\u035e =\u035f\u035f\u035e\u035e ﾍ( ´Д`)ﾉ 努力加载中',
    );
    expect(ListTexts.more).toBe(
      '- =\u035f\u035f\u035e\u035e =\u035f\u035f\u035e\u035e ﾍ( ´Д`)ﾉ 正在加载更多数据',
    );
    expect(ListTexts.empty).toBe('( ´•︵•` ) 空空如也');
    expect(ListTexts.end).toBe('(ノ°ο°)ノ 你已到达世界的尽头');
  });
});
