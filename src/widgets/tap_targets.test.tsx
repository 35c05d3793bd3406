// Every control of the shared frames, bars, sheets, texts and dialogs: its
// accessible name, and that the keyboard works it as a tap does.
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { Routes } from '@/constants/routes';
import { Screens } from '@/constants/screens';
import { ToastLayer, Toasts, showAlertTip, showConfirmTip } from '@/constants/toast';
import { BottomDrawer } from './bottom_drawer';
import { EditPageScaffold } from './edit_page_scaffold';
import { ExpandableText } from './expandable_text';
import { ListPageAppBar } from './list_bars';
import { OverflowText } from './overflow_text';
import { TextMeasurerContext } from './text_measurer';

/** Ten characters to a line: 50 characters overflow every limit used here. */
const measurer = {
  measure: (text: string) => ({ lines: Math.ceil(text.length / 10), lineHeight: 20 }),
};
/**
 * Five lines by the measurer above, against a limit of two where a case passes `maxLines={2}`.
 */
const long = 'x'.repeat(50);

let pop: Mock<typeof Routes.pop>;
let action: Mock<() => void>;

beforeEach(() => {
  Screens.init(375, 812);
  // The no-op takes the place of real navigation, so a back or close control only leaves a counted
  // call.
  pop = vi.spyOn(Routes, 'pop').mockImplementation(() => {}) as Mock<typeof Routes.pop>;
  action = vi.fn();
});

afterEach(() => {
  Toasts.reset();
  Screens.reset();
});

interface ControlCase {
  view: string;
  name: string | RegExp;
  /**
   * A function, because the table is built while the module loads, before `beforeEach` has made
   * `action`; an element built there would capture `undefined` as its callback.
   */
  mount: () => ReactNode;
  /** Shows an overlay after mounting (the dialogs). */
  show?: () => void;
  /** What one activation did. */
  done: () => void;
}

/**
 * Exactly once, so a control that handles the key itself and also the click a native button
 * derives from that key fails here.
 */
const popped = () => expect(pop).toHaveBeenCalledTimes(1);
const acted = () => expect(action).toHaveBeenCalledTimes(1);
const noDialog = () => expect(screen.queryByRole('dialog')).toBeNull();
/**
 * Returns the check instead of running it, since a toggle has its new name only after the key
 * press.
 */
const nowNamed = (name: string | RegExp) => () =>
  expect(screen.getByRole('button', { name })).toBeInTheDocument();

const cases: ControlCase[] = [
  {
    view: 'page frame',
    name: '返回',
    mount: () => <EditPageScaffold title="设置" body={null} />,
    done: popped,
  },
  {
    view: 'page frame',
    name: '提交',
    mount: () => <EditPageScaffold title="反馈" body={null} onSave={action} saveTitle="提交" />,
    done: acted,
  },
  { view: 'list bar', name: '返回', mount: () => <ListPageAppBar title="资讯" />, done: popped },
  { view: 'bottom drawer', name: '关闭', mount: () => <BottomDrawer />, done: popped },
  {
    view: 'comment text',
    name: '展开',
    mount: () => <ExpandableText text={long} style={{}} toggleStyle={{}} />,
    done: nowNamed('收起'),
  },
  {
    view: 'reply text',
    name: '@阿岚',
    mount: () => (
      <ExpandableText
        text="好看"
        style={{}}
        toggleStyle={{}}
        atNickname="阿岚"
        atUserId={7}
        onOpenUser={action}
      />
    ),
    done: acted,
  },
  {
    view: 'activity text',
    name: /更多/,
    // A pattern, because this mark's text also holds an ellipsis before the word, and a string
    // would have to match the whole accessible name. The full-screen case below can use the bare
    // word.
    mount: () => <OverflowText text={long} markStyle={{}} maxLines={2} style={{}} />,
    done: nowNamed(/收起/),
  },
  {
    view: 'full-screen activity text',
    name: '更多',
    mount: () => (
      <OverflowText text={long} markStyle={{}} maxLines={2} style={{}} enableOverallHitTest />
    ),
    done: nowNamed('收起'),
  },
  {
    view: 'confirm dialog',
    name: '删除',
    mount: () => <ToastLayer />,
    // `void` drops the call's result, so `act` receives nothing to await and stays synchronous.
    show: () => void showConfirmTip('删除吗？', { confirmText: '删除', confirmCallBack: action }),
    done: () => {
      acted();
      noDialog();
    },
  },
  {
    view: 'confirm dialog',
    name: '取消',
    mount: () => <ToastLayer />,
    // Cancelling has to close the dialog and leave the callback alone, so both are checked.
    show: () => void showConfirmTip('删除吗？', { confirmCallBack: action }),
    done: () => {
      expect(action).not.toHaveBeenCalled();
      noDialog();
    },
  },
  {
    view: 'alert',
    name: '知道了',
    mount: () => <ToastLayer />,
    show: () => void showAlertTip('网络不可用'),
    done: noDialog,
  },
];

describe.each(cases)('the $view control $name', ({ name, mount, show, done }) => {
  function setUp() {
    render(<TextMeasurerContext.Provider value={measurer}>{mount()}</TextMeasurerContext.Provider>);
    // The overlay opens only once its layer is mounted, and `act` flushes that update before the
    // button is looked up.
    if (show) act(show);
    // Throws when no button or more than one has this name, so each case also proves that the name
    // is unique on screen.
    return screen.getByRole('button', { name });
  }

  it('is a button in the tab order', () => {
    const control = setUp();
    // A native button brings Enter and Space activation with it, and the explicit type keeps it
    // from submitting a surrounding form.
    expect(control.tagName).toBe('BUTTON');
    expect(control).toHaveAttribute('type', 'button');
    expect(control.tabIndex).toBe(0);
  });

  it.each([
    ['Enter', '{Enter}'],
    ['Space', ' '],
  ])('works with %s', async (_key, keys) => {
    const user = userEvent.setup();
    const control = setUp();
    // `user.keyboard` types into the focused element, so without focus the keys would go to the
    // body.
    control.focus();
    expect(control).toHaveFocus();
    await user.keyboard(keys);
    done();
  });
});
