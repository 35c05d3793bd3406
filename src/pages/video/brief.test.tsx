/*
 * Checks the brief tab of a video page in two parts: tables for the pure rules behind its labels
 * and layout, then the rendered tab driven by clicks against a test kit's answers and clock. The
 * kit, the home model, the share model and the link opener are module variables filled anew before
 * every test. The rendered tests go through showBrief, which opens a video in the kit, renders the
 * tab and lets the answers settle. From there they compare the screen with the live models, the
 * requests sent and the navigator's stack. The section modules are wrapped so that their renders
 * are counted, which the redraw test near the end relies on.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Formats } from '@/constants/formats';
import { Routes } from '@/constants/routes';
import { Toasts } from '@/constants/toast';
import { toastText } from '@/constants/toast_test_kit';
import { VideoEntity } from '@/models/video_entity';
import { LinkOpeners } from '@/platform/links/link_openers';
import { MemoryLinkOpener } from '@/platform/links/memory_link_opener';
import { HomeModelProvider } from '@/provider/app_providers';
import { HomeModel, standInHomeEndpoints } from '@/provider/home/home_model';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { BriefModel } from '@/provider/video/brief_model';
import type { VideoModel } from '@/provider/video/video_model';
import {
  setUpVideoKit,
  tearDownVideoKit,
  type VideoKit,
} from '@/provider/video/video_model_test_kit';
import { drawnOpacity, drawnWithModuleStyles } from '@/toolkit/module_styles_test_kit';
import { TabController } from '@/toolkit/tab_controller';
import { Brief } from './brief';
import styles from './brief.module.css';
import { toolbarLabel } from './brief_sections';
import { followLabelIndex, listIconGlyph } from './performer_controls';
import { performerLayout } from './performers';
import { durationBadgeText, noMoreText } from './related_videos';

// Every section component counts its renders, so a test can tell what a change redrew.
const renders = vi.hoisted(() => new Map<string, number>());
// Vitest moves these calls above the imports, so the factories run before the module's own
// statements. They can use countRenders because it is a function declaration and the map because
// it comes from vi.hoisted; as a plain const either would not be initialised yet.
vi.mock('./brief_sections', async (original) => countRenders(await original()));
vi.mock('./performer_controls', async (original) => countRenders(await original()));
vi.mock('./related_videos', async (original) => countRenders(await original()));
vi.mock('./performers', async (original) => countRenders(await original()));
/**
 * Copies a module and swaps its components for counting ones, leaving the other exports as they
 * are. A use of a component inside its own module does not go through the exports and is not
 * counted.
 */
function countRenders<T extends object>(module: T): T {
  const counted: Record<string, unknown> = { ...(module as Record<string, unknown>) };
  for (const [name, value] of Object.entries(module)) {
    // Only functions with a capitalised name count as components. Helpers such as toolbarLabel
    // pass through and stay real, and so does a component wrapped in memo, which is an object and
    // would go uncounted.
    if (typeof value !== 'function' || !/^[A-Z]/.test(name)) continue;
    const view = value as (props: object) => unknown;
    // Calls the component as a plain function, so its hooks run as the wrapper's own and the tree
    // gets no extra level. One count is one run of the component's body.
    counted[name] = (props: object) => {
      renders.set(name, (renders.get(name) ?? 0) + 1);
      return view(props);
    };
  }
  return counted as T;
}

let kit: VideoKit;
let home: HomeModel;
let thirdPart: ThirdPartModel;
let links: MemoryLinkOpener;

beforeEach(async () => {
  // Has to come first: the home model below is built with the kit's players.
  kit = await setUpVideoKit();
  Toasts.reset();
  home = new HomeModel(standInHomeEndpoints(), kit.players);
  thirdPart = new ThirdPartModel();
  links = new MemoryLinkOpener();
  // Registered globally, so a link opened anywhere in the tab ends up in links.opened and no
  // browser is involved.
  LinkOpeners.use(links);
  // The map lives as long as the module, so without this the counts of earlier tests would carry
  // over.
  renders.clear();
});

afterEach(() => {
  Toasts.reset();
  tearDownVideoKit();
});

// The brief's own style sheet, so that tests see how its controls are drawn.
drawnWithModuleStyles('pages/video/brief.module.css', styles);

/**
 * What a test needs to change the tab from outside: both models, and a way to swap them in the
 * same tree.
 */
interface Shown {
  model: VideoModel;
  brief: BriefModel;
  rerender: (model: VideoModel, brief: BriefModel) => void;
}

/** The tab over a video page's models, the detail and the related videos arrived. */
async function showBrief(id: number, { strict = true, wait = true } = {}): Promise<Shown> {
  const model = kit.open(id);
  const brief = new BriefModel(id);
  // Used for the first render and for later ones, so the tree keeps its shape and React updates
  // the existing elements instead of mounting new ones.
  const view = (m: VideoModel, b: BriefModel) => {
    const tab = (
      <HomeModelProvider value={home}>
        <Brief videoModel={m} briefModel={b} thirdPart={thirdPart} />
      </HomeModelProvider>
    );
    // StrictMode runs component bodies twice in development, which would double the render counts;
    // the redraw test turns it off for that reason.
    return strict ? <StrictMode>{tab}</StrictMode> : tab;
  };
  const { rerender } = render(view(model, brief));
  if (wait) await kit.settleView();
  return { model, brief, rerender: (m, b) => rerender(view(m, b)) };
}

/**
 * getByTestId throws when no element or more than one matches, so a missing element fails the test
 * instead of reading as empty.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent;
const tags = () => screen.getAllByTestId('performer-item').map((item) => item.dataset.tag);
/**
 * Lists the methods of the requests whose address ends with the path, whatever the method. An
 * empty list therefore proves that nothing at all was sent there, and ['POST'] that exactly one
 * request was.
 */
const posts = (path: string) =>
  kit
    .requests()
    .filter((r) => r.url.endsWith(path))
    .map((r) => r.method);

describe('rules', () => {
  // One shape serves as uploader, studio and dancer alike, and the name carries the id so that the
  // result shows who was picked.
  const user = (id: number | null) => ({ id, name: `u${id}`, status: 0 });
  // An uploader with an id above 0 wins over everybody else. Without one, a studio alone or a lone
  // dancer gives the single row, and the rest give the list. Id 0 and an unset id differ: beside
  // one dancer, a studio of id 0 gives the single row, one with a null id gives the list.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'an uploader beside a studio and dancers',
      { user: user(1), studio: user(2), dancers: [user(3), user(4)] },
      'single 0 u1',
    ],
    ['a studio without dancers', { studio: user(5), dancers: [] }, 'single 1 u5'],
    ['a studio and no dancer list at all', { studio: user(5) }, 'single 1 u5'],
    [
      'a studio (id above 0) and one dancer',
      { studio: user(5), dancers: [user(6)] },
      'list u5 | u6',
    ],
    ['one dancer beside a studio of id 0', { studio: user(0), dancers: [user(6)] }, 'single 2 u6'],
    ['one dancer without a studio', { dancers: [user(6)] }, 'single 2 u6'],
    [
      'one dancer beside a studio whose id is unset',
      { studio: user(null), dancers: [user(6)] },
      'list - | u6',
    ],
    [
      'two dancers and a studio of id 0',
      { studio: user(0), dancers: [user(6), user(7)] },
      'list - | u6 u7',
    ],
    ['an uploader of id 0 and a studio', { user: user(0), studio: user(5) }, 'single 1 u5'],
  ])('%s', (_case, json, expected) => {
    // Goes through fromJson so that absent keys and nulls reach the layout the way an answer would
    // bring them.
    const layout = performerLayout(VideoEntity.fromJson(json));
    // Flattens either layout into one line to compare. The dash stands for a list without a
    // studio: user(null) is still named "unull", so a dash there means that the studio was left
    // out.
    const shown =
      layout.kind === 'single'
        ? `single ${layout.userKind} ${layout.user.name}`
        : `list ${layout.studio?.name ?? '-'} | ${layout.dancers.map((d) => d.name).join(' ')}`;
    expect(shown).toBe(expected);
  });

  // The same status is read twice. At -1, a follow still settling, the list shows an hourglass
  // while the single row already uses label 1. A null glyph means no icon, for somebody already
  // followed.
  it.each<[number | null | undefined, string | null, 0 | 1 | 2]>([
    [0, 'follow', 0],
    [1, null, 1],
    [2, null, 2],
    [-1, 'hourglass', 1],
    [null, 'follow', 0],
    [undefined, 'follow', 0],
  ])('status %s: list icon %s, single label %s', (status, glyph, label) => {
    expect(listIconGlyph(status)).toBe(glyph);
    // The single row reads an unset state as 0.
    expect(followLabelIndex(status ?? 0)).toBe(label);
  });

  // Anything that is not a positive number falls back to the button's name. Large counts stay in
  // full here: 25000 is not shortened, unlike the views in the counter bar.
  it.each<[number | null | undefined, string]>([
    [0, '点赞'],
    [1, '1'],
    [25000, '25000'],
    [null, '点赞'],
    [Number.NaN, '点赞'],
    [-3, '点赞'],
  ])('toolbar count %s reads %s', (count, label) => {
    expect(toolbarLabel(count, '点赞')).toBe(label);
  });

  // Durations are in milliseconds: 83,000 is 83 seconds, so 01:23. Minutes run on past 59 without
  // an hours part, and zero, negative or unset durations give no badge.
  it.each<[number | null, string | null]>([
    [0, null],
    [null, null],
    [-5, null],
    [83_000, '01:23'],
    [75 * 60_000, '75:00'],
  ])('duration %s gives the badge %s', (duration, badge) => {
    expect(durationBadgeText(duration)).toBe(badge);
  });
});

describe('Brief', () => {
  it('before the detail: empty title, zero counts, the toolbar names, dimmed music, no performers or chips', async () => {
    // The pattern ends at the id, so just the detail is held back. Other requests are answered as
    // usual, which is why the related videos can be checked while the detail is still missing.
    const answer = kit.holdAnswers(/videos\/65$/);
    const { model } = await showBrief(65);
    // The detail has not arrived at this point, so everything below describes the tab's waiting
    // state.
    expect(model.loadingState).toBe(2);
    expect(text('video-title')).toBe('');
    expect([text('counter-views'), text('counter-comments'), text('counter-time')]).toEqual([
      '0',
      '0',
      '',
    ]);
    // The tab has buttons elsewhere too, so they are narrowed to those inside the toolbar. An
    // unset count shows the button's name.
    expect(
      screen
        .getAllByRole('button')
        .filter((b) => b.closest('[data-testid="toolbar"]'))
        .map((b) => b.textContent),
    ).toEqual(['点赞', '收藏', '分享', '缓存', '未知配乐']);
    expect(drawnOpacity(screen.getByTestId('music-button'))).toBe(0.5);
    expect(screen.queryByTestId('video-digest')).toBeNull();
    expect(screen.queryByTestId('performer-list')).toBeNull();
    expect(within(screen.getByTestId('sort-chips')).queryAllByRole('button')).toHaveLength(0);
    // Share opens in any state.
    fireEvent.click(screen.getByTestId('share-button'));
    expect(thirdPart.isOpen('分享')).toBe(true);
    // The related videos fill on their own.
    expect(screen.getAllByTestId('related-video').length).toBeGreaterThan(0);
    // Releases the held answer; the title then has to follow without a new render from the test.
    answer();
    await kit.settleView();
    expect(text('video-title')).toBe(model.video.title);
  });

  // Video 63 shows names for want of counts, 64 shows a number on each button, and 65 mixes both.
  // Where there is a count, the accessible name is the button's name followed by it. The views are
  // shortened in units of ten thousand, as in 2.5万.
  it.each<[number, string[], string[], string]>([
    [63, ['点赞', '收藏', '分享'], ['点赞', '收藏', '分享'], '8300'],
    [64, ['1', '2', '3'], ['点赞 1', '收藏 2', '分享 3'], '2.5万'],
    [65, ['25000', '12', '分享'], ['点赞 25000', '收藏 12', '分享'], '1.2万'],
  ])('video %s: toolbar %j, read as %j, views %s', async (id, labels, names, views) => {
    await showBrief(id);
    const buttons = ['like-button', 'collect-button', 'share-button'];
    expect(buttons.map(text)).toEqual(labels);
    // A count alone says nothing to a screen reader: each is named by what it does.
    for (const name of names) expect(screen.getByRole('button', { name })).toBeInTheDocument();
    expect(text('counter-views')).toBe(views);
  });

  it('lists a studio and two dancers, studio first, counting the dancers only', async () => {
    kit.signIn(2);
    const { model } = await showBrief(65);
    const list = screen.getByTestId('performer-list');
    expect(within(list).getByText('参演舞者')).toBeInTheDocument();
    expect(within(list).getByText('2 人')).toBeInTheDocument();
    // Three entries under a heading that says two: the studio is listed but not counted.
    expect(tags()).toEqual(['工作室', '舞者', '舞者']);
    fireEvent.click(screen.getByRole('button', { name: '全部参演舞者' }));
    // The button just raises a flag on the video model; the sheet itself is not part of the tree
    // rendered here.
    expect(model.showBottomSheetOfUserList).toBe(true);
  });

  it('follows from a list icon with the settling glyph for 2 s, refusing another icon meanwhile', async () => {
    kit.signIn(2);
    const { model } = await showBrief(65);
    // This is the live entity and not a copy, so later checks on it see what the follow has
    // changed.
    const studio = model.video.studio!;
    const icons = () => screen.getAllByTestId('list-follow-icon');
    expect(icons().map((i) => i.dataset.glyph)).toEqual(['follow', 'follow', 'follow']);
    // Read before the click, because the follow raises the count on the same object.
    const fans = studio.fans!;
    fireEvent.click(icons()[0]);
    await kit.settleView();
    expect(icons()[0].dataset.glyph).toBe('hourglass');
    // The fans go up at once, while the status stays at -1 until the two seconds are over.
    expect(studio).toMatchObject({ status: -1, fans: fans + 1 });
    expect(toastText()).toBe('关注成功');
    expect(model.isFollowPending).toBe(true);
    // A dancer's icon during the two seconds sends nothing.
    fireEvent.click(icons()[1]);
    await kit.settleView();
    expect(posts('/dancers/18/fans')).toEqual([]);
    // The two steps straddle the limit. At 1900 ms all three icons are still there; the last 100
    // ms complete the 2000, the status becomes 1 and the studio's icon disappears, leaving two.
    act(() => kit.clock.advance(1900));
    expect(icons()).toHaveLength(3);
    act(() => kit.clock.advance(100));
    await kit.settleView();
    expect(studio.status).toBe(1);
    expect(icons()).toHaveLength(2);
    expect(model.isFollowPending).toBe(false);
    // One POST for the whole sequence, so the end of the wait does not send the follow a second
    // time.
    expect(posts('/studios/14/fans')).toEqual(['POST']);
  });

  it('sends a guest’s list icon to the sign-in page and follows nobody', async () => {
    // Nobody is signed in here, since this test never calls kit.signIn.
    await showBrief(65);
    fireEvent.click(screen.getAllByTestId('list-follow-icon')[1]);
    await kit.settleView();
    expect(Routes.navigator.top.name).toBe('/login');
    expect(posts('/dancers/18/fans')).toEqual([]);
  });

  // An unset status acts like 0 and follows straight away. Every other one, including the settling
  // -1, opens the sheet and sends nothing.
  it.each<[number | null, string, 'follow' | 'sheet']>([
    [0, '关注', 'follow'],
    [null, '关注', 'follow'],
    [1, '已关注', 'sheet'],
    [2, '互相关注', 'sheet'],
    [-1, '已关注', 'sheet'],
  ])(
    'the single studio row at status %s reads "%s" and a tap goes to the %s',
    async (status, label, tap) => {
      kit.signIn(2);
      const { model } = await showBrief(63);
      const studio = model.video.studio!;
      // Writing a field of the entity redraws nothing by itself, so the listeners are notified by
      // hand, inside act so that React has finished before the row is read.
      act(() => {
        studio.status = status;
        model.notifyListeners();
      });
      const row = screen.getByTestId('single-performer');
      expect(row.dataset.kind).toBe('1');
      expect(within(row).getByTestId('fans-line')).toHaveTextContent(`${studio.fans} 粉丝`);
      const button = within(row).getByTestId('follow-button');
      expect(button).toHaveTextContent(label);
      fireEvent.click(button);
      await kit.settleView();
      if (tap === 'follow') {
        expect(posts('/studios/13/fans')).toEqual(['POST']);
        // No clock is advanced here: a follow from the single row reaches status 1 directly,
        // without the settling state that the list icons go through.
        expect(studio.status).toBe(1);
        expect(model.showBottomSheetOfFollowButton).toBe(false);
      } else {
        expect(posts('/studios/13/fans')).toEqual([]);
        expect(model.showBottomSheetOfFollowButton).toBe(true);
        // The sheet acts on whatever these two fields hold, so they must name the tapped studio.
        // The 1 is the same kind as the row's data-kind.
        expect([model.currentUser, model.currentUserType]).toEqual([studio, 1]);
      }
    },
  );

  it('shows the single dancer with the full fans count', async () => {
    await showBrief(64);
    const row = screen.getByTestId('single-performer');
    expect(row.dataset.kind).toBe('2');
    // Not shortened to 1.2万 as a view count would be.
    expect(within(row).getByTestId('fans-line')).toHaveTextContent('12000 粉丝');
    expect(within(row).getByTestId('follow-button')).toHaveTextContent('关注');
  });

  it('leaves the button out on the viewer’s own video', async () => {
    // Member 3 is the uploader of video 66, so the row is of kind 0 and shows the viewer to
    // themselves.
    kit.signIn(3);
    await showBrief(66);
    const own = screen.getByTestId('single-performer');
    expect(own.dataset.kind).toBe('0');
    expect(within(own).queryByTestId('follow-button')).toBeNull();
  });

  it('expands title and digest from the title or the counters, never from the digest', async () => {
    const { brief } = await showBrief(65);
    const title = screen.getByTestId('video-title');
    const digest = screen.getByTestId('video-digest');
    // A function, so that the icon is looked up again after each click; title and digest can be
    // held because those elements stay in place.
    const arrow = () => screen.getByTestId('expand-arrow').querySelector('svg')!.dataset.icon;
    expect([title.dataset.expanded, digest.dataset.expanded, arrow()]).toEqual([
      'false',
      'false',
      'chevronDown',
    ]);
    fireEvent.click(title);
    expect([title.dataset.expanded, digest.dataset.expanded, arrow()]).toEqual([
      'true',
      'true',
      'chevronUp',
    ]);
    // A tap on the digest must leave the text open, so the state is still true after it. The
    // counter bar then toggles it back.
    fireEvent.click(digest);
    expect(brief.showAllBrief).toBe(true);
    fireEvent.click(screen.getByTestId('counter-bar'));
    expect(brief.showAllBrief).toBe(false);
    // Collapsing keeps the digest in the document and hides it from assistive technology, so its
    // absence must not be used as the test.
    expect(digest).toHaveAttribute('aria-hidden', 'true');
  });

  it('shows no digest at all for a video without one, expanded or not', async () => {
    const { model, brief } = await showBrief(63);
    // Emptied after the arrival and announced by hand, so this also covers a digest that goes away
    // while the tab is shown.
    act(() => {
      model.video.digest = '';
      model.notifyListeners();
    });
    expect(screen.queryByTestId('video-digest')).toBeNull();
    act(() => brief.toggleShowAllBrief());
    expect(screen.queryByTestId('video-digest')).toBeNull();
  });

  // Three outcomes of a tap: 63 has no music and nothing happens, 64 has some but opening it ends
  // in a toast, and 65 opens its link without one.
  it.each<[number, string, string[], string | null]>([
    [63, '未知配乐', [], null],
    [64, '配乐', [], '（/TДT)/ 无法打开此链接'],
    [65, '配乐', ['https://music.lanbu.example/urban-duet'], null],
  ])('video %s: music reads "%s"; a tap opens %j', async (id, label, opened, tip) => {
    await showBrief(id);
    const music = screen.getByTestId('music-button');
    expect(music).toHaveTextContent(label);
    fireEvent.click(music);
    await kit.settleView();
    expect(links.opened).toEqual(opened);
    expect(toastText()).toBe(tip);
  });

  it('likes once signed in, and sends a guest to sign in', async () => {
    const { model } = await showBrief(65);
    fireEvent.click(screen.getByTestId('like-button'));
    await kit.settleView();
    expect(Routes.navigator.top.name).toBe('/login');
    expect(posts('/videos/65/liked_users')).toEqual([]);
    // Leaves the sign-in page again so that the second tap starts from the video page, now with a
    // signed-in member.
    act(() => Routes.pop());
    kit.signIn(2);
    fireEvent.click(screen.getByTestId('like-button'));
    await kit.settleView();
    expect(model.video.isLike).toBe(1);
    expect(screen.getByTestId('like-button')).toHaveAttribute('data-on', 'true');
    expect(screen.getByTestId('like-button')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('collect-button')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('like-button').querySelector('svg')).toHaveStyle({
      color: 'var(--hover-color)',
    });
    expect(screen.getByTestId('collect-button').querySelector('svg')).not.toHaveStyle({
      color: 'var(--hover-color)',
    });
    // The count goes from 25000 to 25001 along with the like.
    expect(text('like-button')).toBe('25001');
  });

  it.each<[string, number, string[]]>([
    ['a home channel jumps to it and closes every page above home', 4, ['/']],
    ['a category without a channel leaves the page open', 6, ['/', '/video']],
  ])('a chip of %s', async (_case, sortId, stack) => {
    const { model } = await showBrief(65);
    // Replaces the home tabs by a known list. Category 4 sits at index 2, and category 6 is in
    // none of them, so the controller has to stay at 0.
    home.tabs = [
      { id: -1, name: '推荐' },
      { id: 2, name: 'Popping' },
      { id: 4, name: 'Hip-hop' },
    ];
    // The length has to match the three tabs above, or index 2 would lie outside the controller's
    // range.
    home.tabController = new TabController({ length: 3 });
    // A static field, set to another tab first so that the change made by the chip can be seen. It
    // changes in both cases, even when the page stays open.
    HomeModel.currentTab = '我的';
    const chip = screen.getByRole('button', {
      name: model.video.sorts!.find((s) => s?.id === sortId)!.name!,
    });
    fireEvent.click(chip);
    expect(HomeModel.currentTab).toBe('首页');
    expect(home.tabController.index).toBe(sortId === 4 ? 2 : 0);
    // The controller has to be at its target already, with no running transition.
    expect(home.tabController.indexIsChanging).toBe(false);
    expect(Routes.navigator.stack.map((r) => r.name)).toEqual(stack);
  });

  it('shows the related rows with badge and counts; a tap pauses, then opens the video on top', async () => {
    const { model, brief } = await showBrief(65);
    const first = brief.recommendVideos[0];
    const rows = screen.getAllByTestId('related-video');
    expect(rows).toHaveLength(brief.recommendVideos.length);
    expect(within(rows[0]).getByTestId('duration-badge')).toHaveTextContent(
      Formats.duration(first.duration),
    );
    // Makes sure the row is one that gets a badge, as a duration of 0 would have none to compare.
    expect(first.duration).toBeGreaterThan(0);
    expect(within(rows[0]).getByTestId('related-comments')).toHaveTextContent(
      String(first.comments ?? 0),
    );
    expect(text('no-more')).toBe(noMoreText);
    // Without this the pause below would prove nothing, since the player might not have been
    // running.
    expect(model.player.value.state).toBe('started');
    fireEvent.click(rows[0]);
    // Checked with no settling in between: the pause happens within the tap itself.
    expect(model.player.value.state).toBe('paused');
    expect(Routes.navigator.top).toMatchObject({ name: '/video', argument: first.id });
  });

  it('keeps a blank end box and no rows when there are no related videos', async () => {
    // Returning undefined leaves a request to the kit's usual answers, so the detail still arrives
    // and just the related list is empty.
    kit.intercept((r) =>
      r.url.includes('/recommend_videos') ? { status: 200, headers: {}, body: '[]' } : undefined,
    );
    await showBrief(65);
    expect(screen.queryAllByTestId('related-video')).toHaveLength(0);
    // The box stays in place with no text, so it is found by its test id and not by its absence.
    expect(screen.getByTestId('no-more')).toHaveTextContent('');
  });

  it('redraws only what shows a like, a follow or the detail’s arrival', async () => {
    kit.signIn(2);
    const answer = kit.holdAnswers(/videos\/65$/);
    const { model } = await showBrief(65, { strict: false });
    const count = (name: string) => renders.get(name) ?? 0;
    // The names have to match the exports of the wrapped modules. A misspelt one would count 0
    // before and after and drop out of the results unnoticed.
    const watched = [
      'PerformerArea',
      'TitleArea',
      'Digest',
      'LikeButton',
      'CollectButton',
      'MusicButton',
      'SortChips',
      'RelatedVideos',
      'NoMoreBox',
      'ListFollowIcon',
    ];
    // Returns a function that runs the step and gives the renders it caused. A component going
    // from 2 to 3 gives 1, and those without a change are left out, so each toEqual below also
    // proves that nothing else in the list was drawn.
    const delta = (step: () => void | Promise<void>) => async () => {
      const before = new Map(watched.map((n) => [n, count(n)]));
      await step();
      return Object.fromEntries(
        watched.map((n) => [n, count(n) - before.get(n)!]).filter(([, d]) => d !== 0),
      );
    };
    // The list icons count three because the studio and both dancers are mounted for the first
    // time with the detail.
    const arrival = await delta(async () => {
      answer();
      await kit.settleView();
    })();
    // The detail's arrival: the values it brings, not the related rows or the title area's frame.
    expect(arrival).toEqual({
      PerformerArea: 1,
      Digest: 1,
      LikeButton: 1,
      CollectButton: 1,
      MusicButton: 1,
      SortChips: 1,
      ListFollowIcon: 3,
    });
    const like = await delta(async () => {
      fireEvent.click(screen.getByTestId('like-button'));
      await kit.settleView();
    })();
    // Not even the collect button beside it is drawn again.
    expect(like).toEqual({ LikeButton: 1 });
    const follow = await delta(async () => {
      // Index 2 is the second dancer, as the studio comes first. That makes it dancers[1] in the
      // check below, where the status is still -1 because the clock has not moved.
      fireEvent.click(screen.getAllByTestId('list-follow-icon')[2]);
      await kit.settleView();
    })();
    expect(follow).toEqual({ ListFollowIcon: 1 });
    expect(model.video.dancers![1]!.status).toBe(-1);
  });

  it('shows another video loaded in place in the same view, collapsed again', async () => {
    const { brief, rerender } = await showBrief(65);
    act(() => brief.toggleShowAllBrief());
    // The element itself is kept to compare by identity later: the same node afterwards means that
    // the list was updated and not mounted again.
    const list = document.querySelector('[data-scroll-key="videoTab0"]');
    const next = kit.open(64);
    const nextBrief = new BriefModel(64);
    // Both models are swapped in one render, so the tab never pairs one video's detail with the
    // other's brief.
    rerender(next, nextBrief);
    await kit.settleView();
    expect(document.querySelector('[data-scroll-key="videoTab0"]')).toBe(list);
    expect(text('video-title')).toBe(next.video.title);
    // Whether the text is open belongs to the brief model, so a new one starts collapsed although
    // the old one was expanded.
    expect(screen.getByTestId('video-title').dataset.expanded).toBe('false');
    expect(screen.getByTestId('single-performer').dataset.kind).toBe('2');
    // The old models change nothing here any more.
    act(() => brief.toggleShowAllBrief());
    expect(screen.getByTestId('video-title').dataset.expanded).toBe('false');
  });
});
