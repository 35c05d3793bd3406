/*
 * Runs the works manager and the works editor as routes of one navigator, with the server calls
 * replaced by spies and time held by a fake clock. A test first sets what the server answers, then
 * mounts and pushes a page, acts on its top page, and checks texts, the stack and the calls made.
 * The two pages are tested together because a save in the editor has to show in the list beneath
 * it. The clock, image loader and viewport height are shared variables, set anew before each test.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '@/api/user_api';
import { VideoApi } from '@/api/video_api';
import { Constants } from '@/constants/constants';
import { Formats } from '@/constants/formats';
import { videoCoverAddress } from '@/constants/image_rules';
import { Routes } from '@/constants/routes';
import { flush } from '@/constants/startup_test_kit';
import { toastText } from '@/constants/toast_test_kit';
import { User } from '@/models/records/user';
import { VideoCountsEntity } from '@/models/video_counts_entity';
import { VideoEntity } from '@/models/video_entity';
import { CropEditorState } from '@/platform/crop/crop_editor';
import { MemoryImageLoader } from '@/platform/image/memory_image_loader';
import { OpusModel, WORK_TABS, workTabIndex } from '@/provider/opus/opus_model';
import {
  CoverState,
  defaultWorkEditEndpoints,
  VideoEditModel,
  type WorkEditEndpoints,
} from '@/provider/opus/video_edit_model';
import { VideoListModel } from '@/provider/opus/video_list_model';
import { ThirdPartModel } from '@/provider/third_part/third_part_model';
import { deferred } from '@/provider/upload/upload_test_kit';
import { FakeClock } from '@/toolkit/fake_clock';
import { ListTexts } from '@/toolkit/list_footer';
import { drawnOpacity, drawnWithModuleStyles, styleOf } from '@/toolkit/module_styles_test_kit';
import { stackNames } from '@/toolkit/navigator_test_kit';
import { TabController } from '@/toolkit/tab_controller';
import {
  endPageTest,
  listViewports,
  mountPages,
  navigateTo,
  settle as settleFrames,
  startPageTest,
  topPage,
} from '@/pages/space_pages_test_kit';
import { OpusPage } from './opus_page';
import { OpusVideoEditPage } from './opus_video_edit_page';
import { DELETE_QUESTION, WORK_ROW_HEIGHT } from './video_list';
import listStyles from './video_list.module.css';
import formStyles from '@/widgets/upload_form/upload_form.module.css';

let clock: FakeClock;
let images: MemoryImageLoader;
/**
 * The height the works lists are told they have. At 20000 it holds 44 rows of 448, so the tests
 * see all their rows without scrolling; the eviction test lowers it.
 */
let viewport = 20000;

// The status lines count from the real time, as `Formats.time` does.
const ago = (ms: number) => Formats.time2YmdHis(new Date(Date.now() - ms));

/**
 * Later tests count on these values: sort_time falls as the id rises, so work 8 has 8992, and the
 * duration of 75000 ms reads 01:15. `extra` is spread last and so replaces any default.
 */
const work = (id: number, extra: Record<string, unknown> = {}) =>
  VideoEntity.fromJson({
    id,
    sort_time: 9000 - id,
    title: `作品${id}`,
    thumb: `http://cdn.test/w${id}.jpg`,
    link: `https://lanbu.test/videos/${id}`,
    digest: `简介${id}`,
    duration: 75000,
    views: 12345,
    comments: 3,
    collects: 4,
    likes: 5,
    shares: 6,
    addtime: ago(5 * 60_000),
    modtime: ago(2 * 3600_000),
    ...extra,
  });
const works = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => work(from + i));

beforeEach(() => {
  // The fake clock starts at the real time because `ago` builds its timestamps from Date.now().
  ({ clock, images } = startPageTest({ wallTime: Date.now() }));
  Constants.user = Object.assign(new User(), { id: 17 });
  vi.spyOn(UserApi, 'getVideoCounts').mockResolvedValue(
    VideoCountsEntity.fromJson({ published: 12, checking: 0, failed: 1, drafted: 3 }),
  );
  vi.spyOn(UserApi, 'getVideos').mockResolvedValue([]);
  // False is the answer of a delete that worked; the test of a failed delete answers true.
  vi.spyOn(UserApi, 'deleteVideo').mockResolvedValue(false);
  vi.spyOn(UserApi, 'getVideoEditPageInfo').mockResolvedValue(null);
  viewport = 20000;
  // The height is passed as a function, so a test can change `viewport` in its own body, as long
  // as it does so before the list is opened.
  listViewports(
    (element) => (element.dataset.testid ?? '').startsWith('works-list'),
    () => viewport,
  );
});

afterEach(endPageTest);

/** The app's navigator under React's double mount, the two works routes built as the table builds them. */
function mountApp() {
  mountPages(
    {
      '/opus': (argument, owner) => {
        // One OpusModel serves the tab labels and all four lists. That is how a delete inside a
        // list reaches the count in its label.
        const model = owner.own(new OpusModel());
        return (
          <OpusPage
            model={model}
            tabs={owner.own(
              new TabController({
                length: 4,
                initialIndex: workTabIndex(argument as number | null),
              }),
            )}
            lists={WORK_TABS.map((tab) => owner.own(new VideoListModel(tab.status, model)))}
          />
        );
      },
      '/opus/video_edit': (argument, owner) => {
        const { video, showDraftButton } = argument as {
          video: VideoEntity;
          showDraftButton: boolean;
        };
        // `editEndpoints` is read when the route is built, so a test has to replace it before it
        // pushes the editor.
        return (
          <OpusVideoEditPage
            model={owner.own(new VideoEditModel(video, SORTS, owner.route, editEndpoints))}
            showDraftButton={showDraftButton}
          />
        );
      },
    },
    { toastLayer: true },
  );
}

/** What the editor's route hands its model: the app's endpoints, some replaced by a test. */
let editEndpoints: WorkEditEndpoints = defaultWorkEditEndpoints();

/**
 * The entries with ids -1 and 0 are there to be left out: the editor offers only the other three
 * as tags.
 */
const SORTS = [
  { id: -1, name: '推荐' },
  { id: 0, name: '关注' },
  { id: 1, name: 'Breaking' },
  { id: 2, name: 'Popping' },
  { id: 3, name: 'Locking' },
];

const settle = () => settleFrames(clock);
const push = (run: () => unknown) => navigateTo(clock, run);
const top = topPage;
const tabTexts = () =>
  top()
    .getAllByRole('tab')
    .map((tab) => tab.textContent);

/** Opens the works page at `index` with `rows` in the list of that tab. */
async function openWorks(index: number | null, rows: VideoEntity[]) {
  // A tab's index is not its status: tab 0 asks for status 1 and tab 3 for status 2. The index,
  // which may be null, therefore goes through workTabIndex and WORK_TABS first.
  const status = WORK_TABS[workTabIndex(index)].status;
  // Rows come only for the opened tab's status and only for a first page, which has no last id.
  // Any later page is empty, so the list ends instead of repeating the same rows.
  vi.mocked(UserApi.getVideos).mockImplementation(async (s, page) =>
    s === status && !page?.lastId ? rows : [],
  );
  mountApp();
  await push(() => Routes.pushOpusPage(index));
  return top().queryAllByTestId('work-row');
}

describe('the works page', () => {
  // Null stands for a route opened without an index and falls back to the first tab.
  it.each([
    [null, 0],
    [3, 3],
  ])('opened with %s shows tab %s with the four counts', async (index, selected) => {
    await openWorks(index, []);
    expect(tabTexts()).toEqual(['已发布 12', '发布中 0', '未通过 1', '草稿箱 3']);
    expect(top().getAllByRole('tab')[selected]).toHaveAttribute('aria-selected', 'true');
    expect(UserApi.getVideoCounts).toHaveBeenCalledTimes(1);
    // Only the shown tab has loaded.
    expect(vi.mocked(UserApi.getVideos).mock.calls.map((c) => c[0])).toEqual([
      WORK_TABS[selected].status,
    ]);
  });

  // A failed count request answers null and all counters read 0. The delete that follows would
  // take the draft counter to -1, so this pins its lower bound.
  it('reads 0 everywhere after a failed count request, and a delete stays at 0', async () => {
    vi.mocked(UserApi.getVideoCounts).mockResolvedValue(null);
    await openWorks(3, works(1, 2));
    expect(tabTexts()).toEqual(['已发布 0', '发布中 0', '未通过 0', '草稿箱 0']);
    fireEvent.click(top().getAllByRole('button', { name: '删除' })[0]);
    await act(async () => {
      fireEvent.click(within(document.body).getByRole('button', { name: '确认' }));
      await flush();
    });
    expect(tabTexts()[3]).toBe('草稿箱 0');
  });

  it('deletes a draft after the question: its tip, the row gone, only its label redrawn', async () => {
    await openWorks(3, works(1, 3));
    // The label elements are kept, not their texts, because the draft label's text changes from 3
    // to 2 during the test.
    const labels = top()
      .getAllByRole('tab')
      .map((tab) => tab.firstElementChild);
    // The second of the works 1, 2 and 3, hence the id 2 expected in the delete call.
    fireEvent.click(top().getAllByRole('button', { name: '删除' })[1]);
    expect(document.body).toHaveTextContent(DELETE_QUESTION);
    await act(async () => {
      fireEvent.click(within(document.body).getByRole('button', { name: '确认' }));
      await flush();
    });
    expect(UserApi.deleteVideo).toHaveBeenCalledWith(2);
    expect(toastText()).toBe('删除成功');
    expect(
      top()
        .getAllByTestId('work-row')
        .map((r) => r.textContent),
    ).not.toContain('作品2');
    expect(top().getAllByTestId('work-row')).toHaveLength(2);
    expect(tabTexts()).toEqual(['已发布 12', '发布中 0', '未通过 1', '草稿箱 2']);
    expect(
      top()
        .getAllByRole('tab')
        .map((tab) => tab.firstElementChild),
    ).toEqual(labels);
    // The drop from 3 to 2 is worked out on the page: the server is asked for the counts once,
    // when the page opens.
    expect(UserApi.getVideoCounts).toHaveBeenCalledTimes(1);
  });

  it('keeps the row and the count when the delete failed', async () => {
    vi.mocked(UserApi.deleteVideo).mockResolvedValue(true);
    await openWorks(3, works(1, 3));
    fireEvent.click(top().getAllByRole('button', { name: '删除' })[0]);
    await act(async () => {
      fireEvent.click(within(document.body).getByRole('button', { name: '确认' }));
      await flush();
    });
    expect(top().getAllByTestId('work-row')).toHaveLength(3);
    expect(tabTexts()[3]).toBe('草稿箱 3');
  });
});

describe('a works row', () => {
  // The list's own style sheet, so that the test sees which tools are drawn dimmed.
  drawnWithModuleStyles('pages/opus/video_list.module.css', listStyles);

  // The columns are tab index, status line, and the opacity of "分享" and "编辑". Sharing is at full
  // strength only for published works, editing is dimmed only for rejected ones, and "删除" is never
  // dimmed in these four tabs.
  it.each([
    [0, `发布于：5分钟前`, '1', '1'],
    [1, '等待官方审核中', '0.5', '1'],
    [2, '已锁定，未通过审核', '0.5', '0.5'],
    [3, '保存于：2小时前', '0.5', '1'],
  ])('in tab %s reads "%s", "分享" at %s, "编辑" at %s', async (index, line, share, edit) => {
    const [row] = await openWorks(index, [work(1)]);
    const r = within(row);
    expect(r.getByTestId('work-status')).toHaveTextContent(line);
    // Measured from the text inside the button, not from the button itself, so a dimmed element
    // between the two counts as well.
    const opacity = (name: string) =>
      String(drawnOpacity(within(r.getByRole('button', { name })).getByText(name)));
    expect([opacity('分享'), opacity('编辑'), opacity('删除')]).toEqual([share, edit, '1']);
    expect(r.getByTestId('work-duration')).toHaveTextContent('01:15');
    expect(r.getByLabelText('播放')).toHaveTextContent('1.2万');
  });

  // The title with tags must appear letter for letter and create no element, which shows that it
  // is drawn as text and not as HTML.
  it('shows "未命名" for an empty title, no badge for no duration, and titles as text', async () => {
    const [empty, markup] = await openWorks(0, [
      work(1, { title: '', duration: 0 }),
      work(2, { title: '<b>粗</b>' }),
    ]);
    expect(empty).toHaveTextContent('未命名');
    expect(within(empty).queryByTestId('work-duration')).toBeNull();
    expect(markup).toHaveTextContent('<b>粗</b>');
    expect(markup.querySelector('b')).toBeNull();
  });

  // What each control opens, by tab: the video page, the editor with or without "存草稿", or nothing.
  it.each([
    [0, 'cover', ['/', '/opus', '/video']],
    [0, '编辑', ['/', '/opus', '/opus/video_edit']],
    [0, '分享', ['/', '/opus']],
    [1, 'cover', ['/', '/opus', '/opus/video_edit']],
    [1, '编辑', ['/', '/opus', '/opus/video_edit']],
    [1, '分享', ['/', '/opus']],
    [2, 'cover', ['/', '/opus']],
    [2, '编辑', ['/', '/opus']],
    [2, '分享', ['/', '/opus']],
    [3, 'cover', ['/', '/opus', '/opus/video_edit']],
    [3, '编辑', ['/', '/opus', '/opus/video_edit']],
    [3, '分享', ['/', '/opus']],
  ])('in tab %s a tap on %s opens %j', async (index, target, stack) => {
    // The spy only records and lets the real method run. Sharing pushes no route, so the stack
    // alone could not tell a working "分享" from a dimmed one.
    const share = vi.spyOn(ThirdPartModel, 'setShareInfo');
    const [row] = await openWorks(index, [work(7)]);
    const r = within(row);
    // The cover has no name to search by here; it is found as the first button of the row, so a
    // button placed before it would break these cases.
    const button =
      target === 'cover' ? row.querySelector('button')! : r.getByRole('button', { name: target });
    await push(() => fireEvent.click(button));
    expect(stackNames(Constants.navigatorKey)).toEqual(stack);
    if (stack.at(-1) === '/opus/video_edit') {
      // Only drafts open the editor with "存草稿"; a work still being checked opens it without.
      expect(top().queryByTestId('save-draft') !== null).toBe(index === 3);
    }
    expect(share).toHaveBeenCalledTimes(index === 0 && target === '分享' ? 1 : 0);
  });

  it('shares a published work through the page sheet; its count rises only once the share is reported', async () => {
    const share = vi.spyOn(ThirdPartModel, 'setShareInfo');
    const [row] = await openWorks(0, [work(7)]);
    fireEvent.click(within(row).getByRole('button', { name: '分享' }));
    await settle();
    expect(share).toHaveBeenCalledWith(
      'video',
      7,
      'https://lanbu.test/videos/7',
      'http://cdn.test/w7.jpg',
      '作品7',
      expect.objectContaining({ summary: '简介7' }),
    );
    const sheet = document.querySelector('[data-top="true"] [data-testid="share-sheet"]');
    expect(sheet?.getAttribute('data-open') ?? 'true').toBe('true');
    expect(within(row).getByLabelText('分享')).toHaveTextContent('6');
    // Calls the callback that the page passed along with the share info, as a reported share
    // would. Opening the sheet leaves the count at 6, and only this call makes it 7.
    act(() => share.mock.calls[0][5]?.callBack?.());
    expect(within(row).getByLabelText('分享')).toHaveTextContent('7');
  });
});

describe('a works list', () => {
  // The two cases sit on either side of the limit: seven works draw no footer, eight do.
  it.each([
    [7, false],
    [8, true],
  ])('with %s works shows the footer: %s', async (count, footer) => {
    await openWorks(3, works(1, count));
    expect(top().queryByTestId('list-footer') !== null).toBe(footer);
  });

  // Works 1 to 8 end with id 8 and sort time 9000 − 8 = 8992, which becomes the second request.
  // That brings 9 and 10, so the third asks from 10 and 8990, gets nothing and ends the list. No
  // scroll is needed, since ten rows take 4480 of the 20000 in view.
  it('asks the next page by the last id and sort time, and ends on an empty page', async () => {
    const first = works(1, 8);
    vi.mocked(UserApi.getVideos).mockImplementation(async (_s, page) =>
      page?.lastId ? (page.lastId === 8 ? works(9, 2) : []) : first,
    );
    mountApp();
    await push(() => Routes.pushOpusPage(3));
    await settle();
    expect(vi.mocked(UserApi.getVideos).mock.calls).toEqual([
      [2, { lastId: 0, lastTime: 0 }],
      [2, { lastId: 8, lastTime: 8992 }],
      [2, { lastId: 10, lastTime: 8990 }],
    ]);
    expect(top().getAllByTestId('work-row')).toHaveLength(10);
    expect(top().getByTestId('list-footer')).toHaveTextContent(ListTexts.end);
  });

  it('shows the empty text after a first page with nothing', async () => {
    await openWorks(1, []);
    expect(top().getByTestId('list-placeholder')).toHaveTextContent(ListTexts.empty);
  });

  // The empty text belongs to a first page that came back with nothing. A list that had rows and
  // lost them stays in place without it, unlike the case above.
  it('stays a list, without the empty text, once its last work is deleted', async () => {
    await openWorks(3, works(1, 1));
    fireEvent.click(top().getByRole('button', { name: '删除' }));
    await act(async () => {
      fireEvent.click(within(document.body).getByRole('button', { name: '确认' }));
      await flush();
    });
    expect(top().queryAllByTestId('work-row')).toHaveLength(0);
    expect(top().queryByTestId('list-placeholder')).toBeNull();
    expect(top().getByTestId('works-list-2')).toBeInTheDocument();
  });

  it('evicts the cover of the first row let go, with its size suffix', async () => {
    // Set before the page opens: with 600 in view only a few of the 30 rows fit, so scrolling can
    // let the first one go.
    viewport = 600;
    await openWorks(0, works(1, 30));
    const list = top().getByTestId('works-list-1');
    list.scrollTop = 448 * 20;
    // Setting scrollTop in jsdom sends no event, so the list learns of the jump of 8960, twenty
    // rows, only through this one.
    fireEvent.scroll(list);
    expect(images.evicted).toEqual([videoCoverAddress('http://cdn.test/w1.jpg')]);
    expect(WORK_ROW_HEIGHT).toBe(448);
  });

  it('shows what the editor saved when the page is back on top', async () => {
    vi.mocked(UserApi.getVideoEditPageInfo).mockImplementation(async (id) =>
      work(id, { sorts: [{ id: 2 }] }),
    );
    const [row] = await openWorks(1, [work(7)]);
    await push(() => fireEvent.click(within(row).getByRole('button', { name: '编辑' })));
    const title = top().getByLabelText('标题');
    fireEvent.change(title, { target: { value: '新的标题' } });
    // False is the answer of a successful save. The spy has to be in place before the tap on
    // publish, which closes the editor.
    vi.spyOn(VideoApi, 'saveAsPublish').mockResolvedValue(false);
    await push(() => fireEvent.click(top().getByTestId('publish')));
    expect(stackNames(Constants.navigatorKey)).toEqual(['/', '/opus']);
    await settle();
    expect(top().getAllByTestId('work-row')[0]).toHaveTextContent('新的标题');
    // Counts are not read again, nor the list.
    expect(UserApi.getVideoCounts).toHaveBeenCalledTimes(1);
    // Only requests without a last id are counted, because the list may ask for further pages on
    // its own. One first page means that the new title did not come from reading the list again.
    const firstPages = vi.mocked(UserApi.getVideos).mock.calls.filter(([, page]) => !page?.lastId);
    expect(firstPages).toHaveLength(1);
  });
});

describe('the works editor page', () => {
  // The form's own style sheet, so that tests see the colours it draws.
  drawnWithModuleStyles('widgets/upload_form/upload_form.module.css', formStyles);

  // `detail` is what the server answers for the edit page, while the work passed to the route is
  // always number 7 with sort 2. The endpoints are set before mounting, because the route reads
  // them when it is built.
  async function openEditor(
    detail: VideoEntity | null = work(7, { sorts: [{ id: 2 }] }),
    endpoints: Partial<WorkEditEndpoints> = {},
  ) {
    vi.mocked(UserApi.getVideoEditPageInfo).mockResolvedValue(detail);
    editEndpoints = { ...defaultWorkEditEndpoints(), ...endpoints };
    mountApp();
    await push(() => Routes.pushOpusVideoEditPage(work(7, { sorts: [{ id: 2 }] }), false));
  }

  /** The page's own model, as its route entry holds it: the one a tap on the cover reaches. */
  const model = () => {
    const found: VideoEditModel[] = [];
    const spy = vi.spyOn(VideoEditModel.prototype, 'startPlayer').mockImplementation(function (
      this: VideoEditModel,
    ) {
      found.push(this);
    });
    fireEvent.click(top().getByTestId('cover-layer'));
    spy.mockRestore();
    return found[0];
  };

  // The limit itself is still allowed: 80 characters keep the accent colour and 81 change it. The
  // input is not cut off, so the counter can show 81.
  it('shows the preselected sort, the detail title and a counter that turns over 80', async () => {
    await openEditor();
    expect(top().queryByTestId('save-draft')).toBeNull();
    expect(
      top()
        .getAllByTestId('sort-chip')
        .map((c) => c.textContent),
    ).toEqual(['Popping']);
    const title = top().getByLabelText('标题');
    expect(title).toHaveValue('作品7');
    fireEvent.change(title, { target: { value: 'x'.repeat(80) } });
    const counter = () => top().getAllByTestId('counter-length')[0];
    expect(counter()).toHaveTextContent('80');
    expect(styleOf(counter(), 'color')).toBe('var(--accent-color)');
    fireEvent.change(title, { target: { value: 'x'.repeat(81) } });
    expect(counter()).toHaveTextContent('81');
    expect(styleOf(counter(), 'color')).toBe('var(--hover-color)');
  });

  it('reads "请选择合适的分类" without sorts and shows the chips in the order chosen', async () => {
    await openEditor(work(7, { sorts: [] }));
    expect(top().queryByTestId('sort-chip')).toBeNull();
    expect(top().getByText('请选择合适的分类')).toBeInTheDocument();
    fireEvent.click(top().getByText('请选择合适的分类'));
    const tags = top().getAllByTestId('sort-tag');
    expect(tags.map((t) => t.textContent)).toEqual(['Breaking', 'Popping', 'Locking']);
    // The third tag is tapped before the first, so the expected chips, Locking then Breaking,
    // differ from the order of the tags.
    fireEvent.click(tags[2]);
    fireEvent.click(tags[0]);
    expect(
      top()
        .getAllByTestId('sort-chip')
        .map((c) => c.textContent),
    ).toEqual(['Locking', 'Breaking']);
  });

  it('follows the cover: generating hides "修改封面", the put shows its percentage, a failure its retry', async () => {
    // Crop and upload wait on promises that the test settles by hand, so it can stop in each state
    // and look at the page before the next one begins.
    const crop = deferred<Uint8Array>();
    const put = deferred<string>();
    let progress: ((sent: number, total: number) => void) | null = null;
    await openEditor(undefined, {
      pickCover: async () => new CropEditorState(new Uint8Array([1])),
      crop: () => crop.promise,
      getPutAuth: async () => ({ key: 'k/1', auth: 'A' }),
      putImage: (
        _a: string,
        _b: Uint8Array,
        _k: string,
        _d: string,
        onProgress: typeof progress,
      ) => {
        // Keeps the callback the model passes in, so that the test can report progress itself: 1
        // of 2 sent gives 0.5, shown as 50 %.
        progress = onProgress;
        return put.promise;
      },
    });
    const m = model();
    await act(async () => {
      fireEvent.click(top().getByRole('button', { name: '修改封面' }));
      await flush();
    });
    expect(top().getByTestId('upload-tip')).toHaveTextContent('封面生成中...');
    expect(top().queryByRole('button', { name: '修改封面' })).toBeNull();
    expect(top().getByTestId('stored-cover')).toBeInTheDocument();
    await act(async () => {
      crop.resolve(new Uint8Array([0xff, 0xd8]));
      await flush();
    });
    expect(top().getByTestId('cover-progress')).toHaveAttribute('data-progress', '0');
    act(() => progress!(1, 2));
    expect(top().getByTestId('upload-tip')).toHaveTextContent('封面上传中...50 %');
    expect(top().getByTestId('cover-progress')).toHaveAttribute('data-progress', '0.5');
    expect(top().getByTestId('new-cover')).toBeInTheDocument();
    await act(async () => {
      put.resolve('');
      await flush();
    });
    expect(m.uploadState).toBe(CoverState.uploadFailed);
    expect(top().getByTestId('upload-tip')).toHaveTextContent(
      '封面上传失败，请点击此处重新尝试 ε=(´ο｀*)))',
    );
    // The button hidden during generation is back after the failure, so another cover can be
    // picked instead of retrying this one.
    expect(top().getByRole('button', { name: '修改封面' })).toBeInTheDocument();
  });

  it('asks at each system back that finds a change, as the back arrow does; unchanged, it closes', async () => {
    await openEditor();
    fireEvent.change(top().getByLabelText('简介'), { target: { value: '改过' } });
    // Two rounds, because cancelling must leave the guard in force: the second back has to ask
    // again.
    for (let i = 0; i < 2; i++) {
      await push(() => Routes.pop());
      expect(document.body).toHaveTextContent('确定退出编辑吗？取消后需要重新编辑');
      await push(() =>
        fireEvent.click(within(document.body).getByRole('button', { name: '取消' })),
      );
      expect(stackNames(Constants.navigatorKey)).toEqual(['/', '/opus/video_edit']);
    }
    // Typing the original text back counts as unchanged. The page compares values and does not
    // remember that the field was once touched, so this back closes it without a question.
    fireEvent.change(top().getByLabelText('简介'), { target: { value: '简介7' } });
    await push(() => Routes.pop());
    expect(stackNames(Constants.navigatorKey)).toEqual(['/']);
  });
});
