import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from './clock';
import { FakeClock } from './fake_clock';
import { ListFooter, ListTexts, placeholderText } from './list_footer';
import { log } from './log';
import { Cursors, PagedList, type PagedListStatus } from './paged_list';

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
  const answers: Array<(page: number[] | null) => void> = [];
  const fetch = vi.fn(
    (_page: number) => new Promise<number[] | null>((resolve) => answers.push(resolve)),
  );
  const list = new PagedList<number, number>({ fetch, cursor: Cursors.byPage() });
  const answer = async (page: number[] | null) => {
    await act(async () => {
      answers[answers.length - 1](page);
      await new Promise((resolve) => setTimeout(resolve, 0));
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
  it.each<[string, number, 'more' | 'end' | 'failed', number, string]>([
    ['more may come', 10, 'more', 10, ListTexts.more],
    ['the end', 8, 'end', 8, ListTexts.end],
    ['a failure', 4, 'failed', 4, ListTexts.retry],
    ['below the threshold, more to come', 9, 'more', 10, ''],
    ['below the threshold, the end', 5, 'end', 6, ''],
    ['below the threshold, a failure', 3, 'failed', 4, ''],
  ])('%s', async (_name, count, then, threshold, text) => {
    const { list, answer } = makeList();
    renderFooter(list, threshold);
    void list.loadMore();
    await answer(range(1, count));
    if (then !== 'more') {
      void list.loadMore();
      await answer(then === 'end' ? [] : null);
    }
    expect(list.status).toBe(then === 'more' ? 'idle' : then);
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
    act(() => void list.loadMore());
    expect(list.status).toBe('loading');
    expect(footer()).toHaveTextContent(ListTexts.more);
  });

  it('retries the failed page from its button, with the same cursor, once per press', async () => {
    const { list, fetch, answer } = makeList();
    renderFooter(list, 2);
    void list.loadMore();
    await answer([1, 2]);
    void list.loadMore();
    await answer(null);
    const retry = screen.getByRole('button', { name: ListTexts.retry });
    expect(retry).toHaveAttribute('type', 'button');
    fireEvent.click(retry);
    expect(footer()).toHaveTextContent(ListTexts.more);
    expect(screen.queryByRole('button')).toBeNull();
    expect(fetch.mock.calls.map(([cursor]) => cursor)).toEqual([1, 2, 2]);
    await answer([3]);
    expect(list.items).toEqual([1, 2, 3]);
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
    expect(footer()).toBeEmptyDOMElement();
    void list.refresh();
    await answer(range(1, 4));
    expect(footer()).toHaveTextContent(ListTexts.more);
  });
});

describe('placeholderText', () => {
  it.each<[PagedListStatus, string]>([
    ['idle', ListTexts.firstLoad],
    ['loading', ListTexts.firstLoad],
    ['end', ListTexts.empty],
    ['failed', ListTexts.empty],
  ])('an empty list that is %s reads its text', (status, text) => {
    expect(placeholderText(status)).toBe(text);
  });

  it('uses the shared texts exactly, each "=" carrying its four combining marks', () => {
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
