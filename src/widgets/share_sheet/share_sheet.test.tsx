/*
 * Renders the share views around a real share model, with in-memory doubles for the social apps
 * and the clipboard and a fake clock for the animations. Tests open and close sheets through the
 * model or by clicks, then read the outcome from data attributes, inline styles, the model's set
 * of open sheets or the requests the doubles recorded. Sheets and masks stay mounted when closed,
 * so they are looked up by tag and not by presence. Setup before each test installs the doubles in
 * shared holders, and the teardown must reset them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Toasts } from '@/constants/toast';
import { Clipboards, MemoryClipboard } from '@/platform/clipboard/clipboard';
import type { PlatformHolder } from '@/platform/platform_holder';
import { MemorySocialPlatform } from '@/platform/social/memory_social_client';
import { SocialServices } from '@/platform/social/social_services';
import { ThirdPartModelProvider } from '@/provider/app_providers';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { Curves } from '@/widgets/animation_clock';
import {
  BottomShareToolbar,
  FullScreenShareSheet,
  ShareBottomSheet,
  ShareIconButton,
  ShareIconOfLink,
  ShareMask,
} from './share_sheet';

let clock: FakeClock;
let model: ThirdPartModel;
let social: MemorySocialPlatform;
let clipboard: MemoryClipboard;

/**
 * Returns the double under its own type, so tests can use members such as the recorded requests
 * that the holder's type need not have.
 */
function install<T, D extends T>(holder: PlatformHolder<T>, double: D): D {
  holder.use(double);
  return double;
}

// The clock and doubles are in place before the model is built. The share information is set on
// the class, not on the instance, and its link is what the copy test expects on the clipboard.
beforeEach(() => {
  clock = new FakeClock({ now: 1000 });
  Clock.use(clock);
  social = install(SocialServices, new MemorySocialPlatform());
  clipboard = install(Clipboards, new MemoryClipboard());
  model = new ThirdPartModel();
  ThirdPartModel.setShareInfo('video', 3, 'https://lanbu.example/videos/3', '', '街舞');
});

// Holders, share information and toasts live outside the model instance, so a new model alone
// would not stop them from leaking into the next test.
afterEach(() => {
  ThirdPartModel.resetForTests();
  SocialServices.resetForTests();
  Clipboards.resetForTests();
  Clock.resetForTests();
  Toasts.reset();
});

/**
 * StrictMode renders components twice and, on mount, runs effects an extra time, so the views are
 * also tested against that.
 */
function host(children: ReactNode) {
  return render(
    <StrictMode>
      <ThirdPartModelProvider value={model}>
        <div style={{ position: 'relative', height: 800 }}>{children}</div>
      </ThirdPartModelProvider>
    </StrictMode>,
  );
}

/** A page as the contract says: the default sheet with the link below, and a second sheet. */
function page() {
  // The first sheet takes its key from the default title and moves the link to its own row. The
  // second has an empty title, so its key is the empty string, matching the mask with the empty
  // tag.
  return host(
    <>
      <button type="button">页面按钮</button>
      <ShareMask />
      <ShareBottomSheet showLink={false}>
        <ShareIconOfLink />
      </ShareBottomSheet>
      <ShareMask tag="" />
      <ShareBottomSheet title="">
        <ShareIconButton label="查看头像" icon="follow" />
      </ShareBottomSheet>
    </>,
  );
}

/**
 * Moving the time and drawing a frame are both needed to see an animation's new position; act lets
 * React apply the updates before the test reads the style.
 */
function advance(ms: number): void {
  act(() => {
    clock.advance(ms);
    clock.drawFrame();
  });
}

/**
 * Looks up by data-tag because several sheets are mounted at once, and an empty tag is a valid
 * key.
 */
const sheetOf = (tag: string) =>
  screen.getAllByTestId('share-sheet').find((e) => e.dataset.tag === tag)!;
const maskOf = (tag: string) =>
  screen.getAllByTestId('share-mask').find((e) => e.dataset.tag === tag)!;
/**
 * Reads the vertical shift from the sheet's first child, the box that moves. A transform of
 * another form gives null, which fails the numeric expectations.
 */
const offsetOf = (sheet: HTMLElement) => {
  const match = /translate\(0px, ([-\d.e]+)px\)/.exec(
    (sheet.firstElementChild as HTMLElement).style.transform,
  );
  return match ? Number(match[1]) : null;
};

describe('the share sheet', () => {
  it('rests w(596) below its place with or without the title row', () => {
    page();
    expect(offsetOf(sheetOf('分享'))).toBe(596);
    // The travel is a fixed distance, so leaving out the title row does not change it.
    expect(offsetOf(sheetOf(''))).toBe(596);
    expect(within(sheetOf('分享')).getByText('分享')).toBeTruthy();
    expect(within(sheetOf('')).queryByText('分享')).toBeNull();
  });

  it('slides in over 250 ms easing out and out over 200 ms easing in', () => {
    page();
    const sheet = sheetOf('分享');
    act(() => model.openBottomSheet());
    // Half of the 250 ms opening: the remaining offset is 596 times one minus the eased progress.
    advance(125);
    expect(offsetOf(sheet)).toBeCloseTo(596 * (1 - Curves.easeOut(0.5)), 3);
    advance(125);
    expect(offsetOf(sheet)).toBe(0);
    act(() => model.closeBottomSheet());
    // Half of the 200 ms closing. The offset now grows from 0, so it is 596 times the eased
    // progress itself.
    advance(100);
    expect(offsetOf(sheet)).toBeCloseTo(596 * Curves.easeIn(0.5), 3);
    advance(100);
    expect(offsetOf(sheet)).toBe(596);
  });

  it('holds the five targets, then the link only when asked, and the page row', () => {
    page();
    const labels = (tag: string) =>
      within(within(sheetOf(tag)).getByTestId('share-targets'))
        .getAllByRole('button')
        .map((b) => b.textContent);
    expect(labels('分享')).toEqual(['QQ', 'QQ空间', '微信', '朋友圈', '微博']);
    // The second sheet leaves showLink at its default, so the link is a sixth target; the first
    // passes false and holds it in the extra row.
    expect(labels('')).toEqual(['QQ', 'QQ空间', '微信', '朋友圈', '微博', '复制链接']);
    expect(within(sheetOf('分享')).getByTestId('share-extra').textContent).toBe('复制链接');
    expect(within(sheetOf('')).getByTestId('share-extra').textContent).toBe('查看头像');
  });

  it('fills each target with its colour', () => {
    page();
    // The colour is a custom property on the button, not on the circle, hence the step up to the
    // closest button.
    const circles = within(within(sheetOf('分享')).getByTestId('share-targets'))
      .getAllByTestId('share-circle')
      .map((c) => (c.closest('button') as HTMLElement).style.getPropertyValue('--circle-color'));
    expect(circles).toEqual(['#4da2e5', '#f4c018', '#57bb3f', '#5dc1a5', '#dc4437']);
  });

  it('opens the empty-tag sheet and its mask alone; either mask or "取消" closes both', () => {
    page();
    act(() => model.openBottomSheet(''));
    expect(sheetOf('').dataset.open).toBe('true');
    expect(maskOf('').dataset.open).toBe('true');
    expect(sheetOf('分享').dataset.open).toBe('false');
    expect(maskOf('分享').dataset.open).toBe('false');
    fireEvent.click(maskOf(''));
    expect(model.openSheets.size).toBe(0);
    // Opens both sheets, so that a cancel button inside one of them proves it closes the other as
    // well.
    act(() => {
      model.openBottomSheet('');
      model.openBottomSheet();
    });
    fireEvent.click(within(sheetOf('')).getByText('取消'));
    expect(model.openSheets.size).toBe(0);
  });

  it('keeps a closed mask out of the way: hidden, unfocusable, and deaf to a stray click', () => {
    page();
    const mask = maskOf('分享');
    expect(mask.getAttribute('aria-hidden')).toBe('true');
    expect(mask.tabIndex).toBe(-1);
    expect(mask.style.getPropertyValue('--mask-opacity')).toBe('0.7');
    // Another sheet has to be open here: if the closed mask still reacted, its click would close
    // every sheet and the check below would fail.
    act(() => model.openBottomSheet(''));
    fireEvent.click(mask);
    expect(model.isOpen('')).toBe(true);
  });

  it('copies the link from the page row, says "复制成功" and slides away', async () => {
    page();
    act(() => model.openBottomSheet());
    // Sharing is asynchronous and the tap does not wait for it; the async act lets the pending
    // promises settle before the clipboard and sheets are checked.
    await act(async () => {
      fireEvent.click(within(sheetOf('分享')).getByText('复制链接'));
    });
    expect(clipboard.text).toBe('https://lanbu.example/videos/3');
    expect(Toasts.store.current).not.toBeNull();
    expect(model.openSheets.size).toBe(0);
  });

  it('shares to a WeChat chat from its button', async () => {
    page();
    await act(async () => {
      fireEvent.click(within(sheetOf('分享')).getByText('微信'));
    });
    // Scene 0 is the chat: the button passes isMoments as false. Comparing the whole list also
    // proves that a single request was sent.
    expect(social.weChat.requestsOf('share').map((r) => r.share.scene)).toEqual([0]);
  });
});

describe('the landscape panel', () => {
  it('rests w(182) below, shows the six buttons with white labels and opens by its key', () => {
    host(<FullScreenShareSheet />);
    const sheet = sheetOf('fullScreenShare');
    // The panel travels by its own height, which is smaller than the 596 of the share sheet.
    expect(offsetOf(sheet)).toBe(182);
    const buttons = within(sheet).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual([
      'QQ',
      'QQ空间',
      '微信',
      '朋友圈',
      '微博',
      '复制链接',
    ]);
    for (const b of buttons) expect(b.style.getPropertyValue('--label-color')).toBe('#fff');
    act(() => model.openBottomSheet('fullScreenShare'));
    // The full opening time, after which the panel stands at its place.
    advance(250);
    expect(offsetOf(sheet)).toBe(0);
  });
});

describe('the inline row', () => {
  it('labels "分享至" and shares at once from its five icons', async () => {
    host(<BottomShareToolbar />);
    const row = screen.getByTestId('share-toolbar');
    // The icons of the row carry their names in aria-label, so the label is the only text.
    expect(row.textContent).toBe('分享至');
    const icons = within(row).getAllByRole('button');
    expect(icons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'QQ',
      'QQ空间',
      '微信',
      '朋友圈',
      '微博',
    ]);
    await act(async () => {
      fireEvent.click(within(row).getByLabelText('QQ空间'));
    });
    // The QZone target calls shareToQQ without options, which results in scene 1.
    expect(social.qq.requestsOf('share').map((r) => r.share.scene)).toEqual([1]);
  });
});
