/*
 * Renders the sample comment page under StrictMode and checks its fixed content, its single
 * control and the cover's placeholder. The page is reached by a push on the app's shared navigator
 * key, so the constants and the image loader are set up anew around each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { Routes } from '@/constants/routes';
import { flush } from '@/constants/startup_test_kit';
import { Images } from '@/platform/image/images';
import { MemoryImageLoader } from '@/platform/image/memory_image_loader';
import { NavigatorView, type RouteBuilder } from '@/toolkit/navigator';
import { CommentMessagePage } from './comment_message_page';

beforeEach(() => {
  Constants.resetForTests();
  Images.use(new MemoryImageLoader());
});

afterEach(() => {
  vi.restoreAllMocks();
  Images.resetForTests();
});

/**
 * Starts on a home route and pushes the page on top, so the back button has something to return
 * to. The returned queries are bound to the page's own element and cannot match the home route.
 */
async function openSample() {
  const routes: Record<string, RouteBuilder> = {
    '/': () => <div data-testid="home" />,
    '/comment_message': () => <CommentMessagePage />,
  };
  render(
    <StrictMode>
      <NavigatorView state={Constants.navigatorKey} routes={routes} />
    </StrictMode>,
  );
  act(() => void Constants.navigatorKey.push('/comment_message'));
  await act(flush);
  return within(screen.getByTestId('CommentMessagePage'));
}

describe('CommentMessagePage', () => {
  it('shows the title, both sections, the reply and exactly 20 identical rows', async () => {
    const page = await openSample();
    expect(page.getByTestId('bar-title')).toHaveTextContent('评论 ( 1 )');
    expect(page.getByText('当前评论')).toBeInTheDocument();
    expect(page.getByText('全部评论')).toBeInTheDocument();
    const rows = page.getAllByTestId('sample-comment-row');
    expect(rows).toHaveLength(20);
    // One distinct text among the twenty rows proves them identical, whatever that text is.
    expect(new Set(rows.map((row) => row.textContent)).size).toBe(1);
    expect(rows[0]).toHaveTextContent('回复自己');
    // The name has a span of its own, so the check climbs to the paragraph that holds both name
    // and reply.
    expect(page.getByText(/^@/).parentElement).toHaveTextContent(/^@.+：.+/);
  });

  it('only the back button reacts: nothing else is a control, and it pops the page', async () => {
    const page = await openSample();
    expect(page.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['返回']);
    const pop = vi.spyOn(Routes, 'pop');
    fireEvent.click(page.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('the cover shows a primary-coloured box until its image has loaded, bundled with the app', async () => {
    const page = await openSample();
    const cover = page.getByTestId('sample-cover');
    expect(within(cover).getByTestId('cover-placeholder')).toBeInTheDocument();
    const image = cover.querySelector('img')!;
    // Our own picture, bundled: inlined by the build, or an address of the app's own.
    expect(image.getAttribute('src')).toMatch(/^data:image\/svg\+xml|\/message_sample_cover/);
    // The load event is fired by hand, and the cover is looked up afresh afterwards in case its
    // element was replaced.
    fireEvent.load(image);
    expect(within(page.getByTestId('sample-cover')).queryByTestId('cover-placeholder')).toBeNull();
  });
});
