/*
 * Renders the edit page frame and checks its bar, its save button, its height and its way back.
 * Sizes come from the shared screen measurements, which tests set before rendering and which are
 * reset after each test. The bar's real style sheet is loaded for the whole group, so a title's
 * drawing can be read as computed style. The back arrow is tested together with the list bar's,
 * since both follow the same rule.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '@/constants/constants';
import { Screens } from '@/constants/screens';
import { drawnWithModuleStyles, styleOf } from '@/toolkit/module_styles_test_kit';
import { NavigatorState } from '@/toolkit/navigator';
import { EditPageScaffold } from './edit_page_scaffold';
import { ListPageAppBar } from './list_bars';
import barStyles from './page_bar_parts.module.css';

// The measurements are shared state; a size left behind would leak into the next test.
afterEach(() => Screens.reset());

describe('edit page frame', () => {
  // The bar's own style sheet, so that tests see how a title is drawn.
  drawnWithModuleStyles('widgets/page_bar_parts.module.css', barStyles);

  it('shows only the arrow and the title without onSave', () => {
    render(<EditPageScaffold body={<p>正文</p>} title="设置" />);
    expect(screen.getByRole('heading').textContent).toBe('设置');
    expect(
      screen.getAllByRole('button').map((button) => button.getAttribute('aria-label')),
    ).toEqual(['返回']);
    expect(screen.getByText('正文')).toBeInTheDocument();
  });

  // Without a saveTitle the button falls back to "保存"; a given one replaces it.
  it.each([
    [undefined, '保存'],
    ['完成', '完成'],
  ])('labels the save button %s as %s and calls onSave', (saveTitle, label) => {
    const onSave = vi.fn();
    render(<EditPageScaffold body={null} title="昵称" onSave={onSave} saveTitle={saveTitle} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  it('titles the bar as a heading beside square controls of the bar height', () => {
    Screens.init(375, 812);
    // Five characters repeated 20 times make 100, far too many for a bar 375 wide.
    render(<EditPageScaffold body={null} title={'很长的标题'.repeat(20)} onSave={() => {}} />);
    const title = screen.getByRole('heading', { name: '很长的标题'.repeat(20) });
    // A long title keeps to one line, cut with an ellipsis.
    expect(['white-space', 'overflow', 'text-overflow'].map((p) => styleOf(title, p))).toEqual([
      'nowrap',
      'hidden',
      'ellipsis',
    ]);
    const side = (element: HTMLElement) => element.style.getPropertyValue('--bar-height');
    expect(side(screen.getByRole('button', { name: '返回' }))).toBe('58.5px');
    expect(side(screen.getByRole('button', { name: '保存' }))).toBe('58.5px');
    expect(side(screen.getByTestId('edit-page-bar'))).toBe('58.5px');
  });

  it('keeps its height when the keyboard opens', () => {
    Screens.init(375, 812);
    const height = () => screen.getByTestId('edit-page').style.getPropertyValue('--page-height');
    const { rerender } = render(<EditPageScaffold body={null} title="反馈" />);
    expect(height()).toBe('812px');
    // The web view shrinks its window while the keyboard is up.
    Screens.init(375, 500);
    // Rendered again, not mounted anew: the height taken at the first render, 812, must survive
    // even though the screen now reports 500.
    rerender(<EditPageScaffold body={<input />} title="反馈" />);
    expect(height()).toBe('812px');
  });

  it.each([['frame'], ['list bar']])(
    'the %s back arrow pops through onBack, else the app navigator',
    async (kind) => {
      const onBack = vi.fn();
      // Called without an argument, it leaves onBack undefined and so takes the fallback path.
      const bar = (back?: () => void) =>
        kind === 'frame' ? (
          <EditPageScaffold body={null} title="t" onBack={back} />
        ) : (
          <ListPageAppBar title="t" onBack={back} />
        );
      const { unmount } = render(bar(onBack));
      fireEvent.click(screen.getByTestId('back-arrow'));
      expect(onBack).toHaveBeenCalledTimes(1);
      // Removes the first bar, or the next lookup would find two back arrows.
      unmount();
      const navigator = new NavigatorState('/');
      // Puts a real navigator behind the app-wide getter, so the fallback pop can be seen on its
      // stack.
      vi.spyOn(Constants, 'navigatorKey', 'get').mockReturnValue(navigator);
      // The promise settles when the pushed route is popped, so it is kept to check that the arrow
      // hands back null.
      const result = navigator.push('/setup');
      render(bar());
      fireEvent.click(screen.getByTestId('back-arrow'));
      expect(navigator.stack.map((route) => route.name)).toEqual(['/']);
      await expect(result).resolves.toBeNull();
    },
  );
});
