import { describe, expect, it, vi } from 'vitest';
import { shareTypes } from '@/constants/states';
import { type ShareReport, ThirdPartModel, standInThirdPartServices } from './third_part_model';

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

  it('reports fail until the endpoints land', async () => {
    const model = new ThirdPartModel(standInThirdPartServices());
    expect(await model.shareReports.get('video')?.(1, 2)).toBe(true);
  });
});
