import { describe, expect, it, vi } from 'vitest';
import { shareTypes } from '@/constants/states';
import { ContestApi } from '@/api/contest_api';
import { DancerApi } from '@/api/dancer_api';
import { InfoApi } from '@/api/info_api';
import { StoreApi } from '@/api/store_api';
import { StudioApi } from '@/api/studio_api';
import { UserApi } from '@/api/user_api';
import { VideoApi } from '@/api/video_api';
import { type ShareReport, ThirdPartModel, serverThirdPartServices } from './third_part_model';

describe('ThirdPartModel', () => {
  it('keeps one share report per share type and registers the libraries once', async () => {
    const reports = Object.fromEntries(
      shareTypes.map((type) => [type, vi.fn<ShareReport>(async () => false)]),
    ) as unknown as Record<(typeof shareTypes)[number], ShareReport>;
    const registerLibraries = vi.fn(async () => {});
    const model = new ThirdPartModel({ shareReports: reports, registerLibraries });
    expect([...model.shareReports.keys()]).toEqual(shareTypes);
    for (const type of shareTypes) expect(model.shareReports.get(type)).toBe(reports[type]);
    expect(registerLibraries).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['video', VideoApi.share],
    ['user', UserApi.share],
    ['info', InfoApi.share],
    ['dancer', DancerApi.share],
    ['contest', ContestApi.share],
    ['store', StoreApi.share],
    ['studio', StudioApi.share],
    ['dancerActivity', DancerApi.shareActivity],
  ] as const)('reports a share of type %s through its endpoint', (type, report) => {
    const model = new ThirdPartModel(serverThirdPartServices());
    expect(model.shareReports.get(type)).toBe(report);
  });
});

describe('share information', () => {
  it('keeps what the page set last, with its callback', () => {
    const callBack = vi.fn();
    ThirdPartModel.setShareInfo('video', 3, 'https://x/v/3', 'c.jpg', '标题', {
      summary: '简介',
      callBack,
    });
    ThirdPartModel.setShareInfo('video', 4, null, null, '另一个');
    expect(ThirdPartModel.shareInfo).toMatchObject({ id: 4, title: '另一个', callBack: null });
  });
});
