import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '@/constants/routes';
import { dismissAllToast, showAlertTip, showConfirmTip, showSmallTip } from '@/constants/toast';
import { VideoEntity } from '@/models/video_entity';
import { CropEditorState } from '@/platform/crop/crop_editor';
import type { DanceSort } from '@/provider/home/home_model';
import { DATE, deferred, fakeEndpoints, settle } from '@/provider/upload/upload_test_kit';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import {
  CoverState,
  NOT_SAVED_TIP,
  VideoEditModel,
  type WorkEditEndpoints,
} from './video_edit_model';

vi.mock('@/constants/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/constants/toast')>()),
  showAlertTip: vi.fn(),
  showConfirmTip: vi.fn(),
  showLoading: vi.fn(),
  showSmallTip: vi.fn(),
  dismissAllToast: vi.fn(),
}));

// 2026-03-04 05:06:07 local time.
const WALL = new Date(2026, 2, 4, 5, 6, 7).getTime();

const TABS: DanceSort[] = [
  { id: -1, name: '推荐' },
  { id: 0, name: '关注' },
  { id: 1, name: 'Breaking' },
  { id: 2, name: 'Popping' },
  { id: 3, name: 'Locking' },
  { id: 4, name: 'Hip-hop' },
];

const listWork = () =>
  VideoEntity.fromJson({
    id: 45,
    title: '列表标题',
    digest: '列表简介',
    thumb: 'https://cdn/old.jpg',
  });

const detailOf = (sortIds: number[], extra: Record<string, unknown> = {}) =>
  VideoEntity.fromJson({
    id: 45,
    title: '列表标题',
    digest: '列表简介',
    thumb: 'https://cdn/old.jpg',
    sorts: sortIds.map((id) => ({ id, name: `s${id}` })),
    ...extra,
  });

function endpoints(detail: Promise<VideoEntity | null> | VideoEntity | null) {
  const f = fakeEndpoints();
  const picks: unknown[] = [];
  const details: number[] = [];
  const edit: WorkEditEndpoints = {
    getPutAuth: f.endpoints.getPutAuth,
    putImage: f.endpoints.putImage,
    saveAsDraft: f.endpoints.saveAsDraft,
    saveAsPublish: f.endpoints.saveAsPublish,
    crop: f.endpoints.crop,
    httpDate: f.endpoints.httpDate,
    getDetail: async (id) => {
      details.push(id);
      return detail;
    },
    pickCover: async () => picks.shift() ?? null,
  };
  return { ...f, edit, picks, details };
}

const crop = () => new CropEditorState(new Uint8Array([9, 9]));

let pop: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  Clock.use(new FakeClock({ wallTime: WALL }));
  pop = vi.spyOn(Routes, 'pop').mockImplementation(() => {});
  for (const f of [showAlertTip, showConfirmTip, showSmallTip, dismissAllToast])
    vi.mocked(f).mockClear();
});
afterEach(() => {
  Clock.resetForTests();
  vi.restoreAllMocks();
});

async function opened(sortIds: number[] = [4, 9, 2], list = listWork()) {
  const e = endpoints(detailOf(sortIds));
  const model = new VideoEditModel(list, TABS, null, e.edit);
  await settle();
  return { model, e, list };
}

describe('the detail', () => {
  it('starts from the list entity, then preselects the sorts in tab order and takes the texts', async () => {
    const late = deferred<VideoEntity | null>();
    const e = endpoints(late.promise);
    const list = listWork();
    const model = new VideoEditModel(list, TABS, null, e.edit);
    expect(model).toMatchObject({
      title: '列表标题',
      digest: '列表简介',
      isDetailLoading: true,
      uploadState: '上传完成',
      coverUploadProgress: 1,
      coverData: null,
    });
    expect(model.video).toBe(list);
    model.setTitle('用户先打的字');
    // 9 is no tab; 0 and -1 sit before index 2 and are never offered.
    late.resolve(detailOf([4, 9, 0, 2], { title: '详情标题', digest: '详情简介' }));
    await settle();
    expect(e.details).toEqual([45]);
    expect(model.selectedSorts).toEqual([TABS[3], TABS[5]]);
    expect(model.selectedSorts[0]).toBe(TABS[3]);
    expect(model.title).toBe('详情标题');
    expect(model.digest).toBe('详情简介');
    expect(model.isDetailLoading).toBe(false);
    expect(model.video).not.toBe(list);
    expect(list.title).toBe('列表标题');
  });

  it('keeps the list values and no sort after a failed detail; both saves close without a request', async () => {
    const e = endpoints(null);
    const model = new VideoEditModel(listWork(), TABS, null, e.edit);
    await settle();
    expect(model).toMatchObject({ isDetailLoading: true, title: '列表标题', selectedSorts: [] });
    await model.saveAsPublish();
    await model.saveAsDraft();
    expect(pop).toHaveBeenCalledTimes(2);
    expect(showSmallTip).toHaveBeenCalledWith(NOT_SAVED_TIP);
    expect(e.calls.filter((c) => c[0] === 'draft' || c[0] === 'publish')).toEqual([]);
  });

  it('writes nothing when the detail arrives after the editor closed', async () => {
    const late = deferred<VideoEntity | null>();
    const model = new VideoEditModel(listWork(), TABS, null, endpoints(late.promise).edit);
    model.dispose();
    late.resolve(detailOf([2]));
    await settle();
    expect(model.isDetailLoading).toBe(true);
    expect(model.title).toBe('列表标题');
  });
});

describe('sorts and counters', () => {
  it('takes at most three sorts in the order chosen; a fourth stays out silently', async () => {
    const { model } = await opened([]);
    const heard = vi.fn();
    model.addListener(heard);
    for (const sort of [TABS[4], TABS[2], TABS[5], TABS[3]]) model.toggleCheckSort(sort);
    expect(model.selectedSorts).toEqual([TABS[4], TABS[2], TABS[5]]);
    expect(heard).toHaveBeenCalledTimes(3);
    model.toggleCheckSort(TABS[2]);
    expect(model.selectedSorts).toEqual([TABS[4], TABS[5]]);
  });

  it('counts UTF-16 units', async () => {
    const { model } = await opened();
    model.setTitle('舞😀');
    expect(model.titleLength).toBe(3);
  });
});

describe('saving', () => {
  type SaveCase = ['draft' | 'publish', readonly number[], string, string, string, string | null];
  it.each<SaveCase>([
    ['publish', [], '', '', '上传完成', '请选择作品分类'],
    ['publish', [2], '', '', '上传完成', '请填写作品标题'],
    ['publish', [2], 'x'.repeat(81), '', '上传完成', '标题超出字数限制，请修改'],
    ['publish', [2], 'x'.repeat(80), 'y'.repeat(251), '上传完成', '简介超出字数限制，请修改'],
    ['draft', [], 'x'.repeat(81), '', '上传完成', '标题超出字数限制，请修改'],
    ['draft', [], '', 'y'.repeat(251), '上传完成', '简介超出字数限制，请修改'],
    ...Object.values(CoverState)
      .filter((state) => state !== CoverState.done)
      .flatMap((state): SaveCase[] => [
        ['draft', [], '', '', state, state],
        ['publish', [2], 'x', '', state, state],
      ]),
    ['draft', [], '', '', '上传完成', null],
    ['publish', [2], 'x'.repeat(80), 'y'.repeat(250), '上传完成', null],
  ])(
    '%s with sorts %j, title %s, digest %s in "%s" alerts %s',
    async (kind, sorts, title, digest, state, alert) => {
      const { model, e } = await opened([...sorts]);
      model.setTitle(title);
      model.setDigest(digest);
      model.uploadState = state;
      await (kind === 'draft' ? model.saveAsDraft() : model.saveAsPublish());
      const sent = e.calls.filter((c) => c[0] === 'draft' || c[0] === 'publish');
      if (alert === null) {
        expect(showAlertTip).not.toHaveBeenCalled();
        expect(sent).toHaveLength(1);
      } else {
        expect(showAlertTip).toHaveBeenCalledWith(alert);
        expect(sent).toEqual([]);
      }
    },
  );

  it('saves a draft: the form sent, the list entity written with a save time, the editor closed', async () => {
    const { model, e, list } = await opened([4, 2]);
    model.setTitle('新标题');
    await model.saveAsDraft();
    expect(e.calls.at(-1)).toEqual([
      'draft',
      45,
      'https://cdn/old.jpg',
      '列表简介',
      '2,4',
      '新标题',
    ]);
    expect(list).toMatchObject({
      title: '新标题',
      digest: '列表简介',
      modtime: '2026-03-04 05:06:07',
    });
    expect(list.sorts?.map((s) => s?.id)).toEqual([2, 4]);
    expect(dismissAllToast).toHaveBeenCalled();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(model.isSaving).toBe(true);
  });

  it('publishes without touching the save time', async () => {
    const list = listWork();
    list.modtime = '2025-01-01 00:00:00';
    const { model, e } = await opened([3], list);
    await model.saveAsPublish();
    expect(e.calls.at(-1)?.[0]).toBe('publish');
    expect(list.modtime).toBe('2025-01-01 00:00:00');
    expect(list.sorts?.map((s) => s?.id)).toEqual([3]);
  });

  it('releases the busy flag after a failed save and writes nothing', async () => {
    const { model, e, list } = await opened([3]);
    e.ends.saveOk = false;
    model.setTitle('没保存上');
    await model.saveAsPublish();
    expect(model.isSaving).toBe(false);
    expect(list.title).toBe('列表标题');
    expect(pop).not.toHaveBeenCalled();
    e.ends.saveOk = true;
    await model.saveAsPublish();
    expect(list.title).toBe('没保存上');
  });

  it('writes nothing and closes nothing when the save or the cover ends after the editor closed', async () => {
    const { model, e, list } = await opened([3]);
    const save = deferred<boolean>();
    e.edit.saveAsPublish = () => save.promise;
    model.setTitle('迟到的保存');
    const saving = model.saveAsPublish();
    model.dispose();
    save.resolve(true);
    await saving;
    expect(list.title).toBe('列表标题');
    expect(pop).not.toHaveBeenCalled();

    const other = await opened();
    const put = deferred<string>();
    const signals: AbortSignal[] = [];
    other.e.edit.putImage = (...a) => {
      signals.push(a[5]);
      return put.promise;
    };
    other.e.picks.push(crop());
    const cover = other.model.reselectCover();
    await settle();
    other.model.dispose();
    // Leaving cancels nothing: the put runs on, and its answer is dropped.
    expect(signals.map((signal) => signal.aborted)).toEqual([false]);
    put.resolve('https://cdn/late.jpg');
    await cover;
    expect(other.model.video.thumb).toBe('https://cdn/old.jpg');
  });

  it('closes only its own route, and only while it is on top', async () => {
    const e = endpoints(detailOf([2]));
    const route = { name: '/opus/video_edit' } as never;
    const popIfTop = vi.spyOn(Routes, 'popIfTop').mockReturnValue(false);
    const model = new VideoEditModel(listWork(), TABS, route, e.edit);
    await settle();
    await model.saveAsDraft();
    expect(popIfTop).toHaveBeenCalledWith(route);
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('the cover', () => {
  it('crops, puts with progress, and takes the new address', async () => {
    const { model, e } = await opened();
    e.picks.push(crop());
    const seen: [string, number][] = [];
    model.addListener(() => seen.push([model.uploadState, model.coverUploadProgress]));
    await model.reselectCover();
    expect(seen).toEqual([
      [CoverState.generating, 1],
      [CoverState.uploading, 0],
      [CoverState.uploading, 1],
      [CoverState.done, 1],
    ]);
    expect(model.coverData).toEqual(e.ends.cropBytes);
    expect(model.video.thumb).toBe(e.ends.coverUrl);
    expect(e.calls.slice(-2)).toEqual([
      ['auth', DATE, 'jpg', 'image/jpeg'],
      ['putImage', 'A', [0xff, 0xd8, 1], 'k/1', DATE],
    ]);
  });

  it('does nothing when the user backed out of the album', async () => {
    const { model, e } = await opened();
    await model.reselectCover();
    expect(model.uploadState).toBe(CoverState.done);
    expect(e.calls).toEqual([]);
  });

  it('keeps the last cover made when another could not be made', async () => {
    const { model, e } = await opened();
    e.picks.push(crop(), crop());
    await model.reselectCover();
    const made = model.coverData;
    expect(made).toEqual(e.ends.cropBytes);
    e.edit.crop = async () => {
      throw new Error('decode');
    };
    await model.reselectCover();
    expect(model.uploadState).toBe(CoverState.generateFailed);
    expect(model.coverData).toBe(made);
    expect(model.hideCoverEditButton).toBe(true);
    // Refused to save until a cover is made and put.
    expect(model.refusal(false)).toBe(CoverState.generateFailed);
  });

  it('retries a refused put with the same bytes under a new authorisation, the texts kept', async () => {
    const { model, e } = await opened([2]);
    model.setTitle('留着的标题');
    e.ends.auth = null;
    e.picks.push(crop());
    await model.reselectCover();
    expect(model.uploadState).toBe(CoverState.uploadFailed);
    expect(model.hideCoverEditButton).toBe(false);
    e.ends.auth = { key: 'k/2', auth: 'B' };
    await model.uploadCover();
    expect(model.uploadState).toBe(CoverState.done);
    expect(e.calls.at(-1)).toEqual(['putImage', 'B', [0xff, 0xd8, 1], 'k/2', DATE]);
    expect(model.title).toBe('留着的标题');
    expect(model.selectedSorts).toEqual([TABS[3]]);
  });

  it('keeps the cover picked last when an earlier put ends after it', async () => {
    const { model, e } = await opened();
    const first = deferred<string>();
    const put = e.edit.putImage;
    let puts = 0;
    const firstSignal: AbortSignal[] = [];
    e.edit.putImage = (...a) => {
      if (++puts > 1) return put(...a);
      firstSignal.push(a[5]);
      return first.promise;
    };
    e.picks.push(crop(), crop());
    const earlier = model.reselectCover();
    await settle();
    await model.reselectCover();
    first.resolve('https://cdn/stale.jpg');
    await earlier;
    expect(model.video.thumb).toBe(e.ends.coverUrl);
    expect(model.uploadState).toBe(CoverState.done);
    expect(firstSignal.map((signal) => signal.aborted)).toEqual([true]);
  });
});

describe('leaving', () => {
  const ASK_DONE = '确定退出编辑吗？取消后需要重新编辑';
  const edits: Record<string, (m: VideoEditModel) => void> = {
    nothing: () => {},
    'the title': (m) => m.setTitle('改了'),
    'the digest': (m) => m.setDigest('改了'),
    // Preselected in tab order: Locking (id 3), Hip-hop (id 4).
    'the same sorts in another order': (m) => {
      m.toggleCheckSort(TABS[4]);
      m.toggleCheckSort(TABS[4]);
    },
    'the last sort deselected and reselected': (m) => {
      m.toggleCheckSort(TABS[5]);
      m.toggleCheckSort(TABS[5]);
    },
    'the cover': (m) => (m.video.thumb = 'https://cdn/new.jpg'),
  };
  it.each([
    ['nothing', CoverState.done, null],
    ['the title', CoverState.done, ASK_DONE],
    ['the digest', CoverState.done, ASK_DONE],
    ['the same sorts in another order', CoverState.done, ASK_DONE],
    ['the last sort deselected and reselected', CoverState.done, null],
    ['the cover', CoverState.done, ASK_DONE],
    ['the title', CoverState.generating, '正在生成封面，确认返回？'],
    ['the title', CoverState.uploading, '正在上传封面，确认返回？'],
    ['the title', CoverState.generateFailed, null],
    ['the title', CoverState.uploadFailed, null],
  ])('with %s changed in "%s" asks %s', async (edit, state, question) => {
    const { model } = await opened([4, 3]);
    edits[edit](model);
    model.uploadState = state;
    expect(await model.handleWillPop()).toBe(question === null);
    model.pop();
    if (question === null) {
      expect(showConfirmTip).not.toHaveBeenCalled();
      expect(pop).toHaveBeenCalledTimes(1);
    } else {
      expect(showConfirmTip).toHaveBeenCalledTimes(2);
      expect(vi.mocked(showConfirmTip).mock.calls[0][0]).toBe(question);
      expect(pop).not.toHaveBeenCalled();
      vi.mocked(showConfirmTip).mock.calls[0][1]?.confirmCallBack?.();
      expect(pop).toHaveBeenCalledTimes(1);
    }
  });
});
