/*
 * Checks the sizes fittedSize works out, including its rounding and its refusal to enlarge, then
 * puts the thumbnail double through one answered and one rejected request.
 */
import { describe, expect, it } from 'vitest';
import { MemoryThumbnails } from './memory_thumbnails';
import { fittedSize } from './fitted_size';

describe('fittedSize', () => {
  it.each([
    // the trim strip crosses the maxima: a 1280×720 video within 720 wide, 1280 high
    [1280, 720, 720, 1280, 720, 405],
    [160, 90, 90, 160, 90, 51],
    // never scaled up
    [320, 180, 720, 1280, 320, 180],
    [1280, 720, 0, 0, 1280, 720],
    [1280, 720, 0, 360, 640, 360],
  ])('%i×%i within %i×%i is %i×%i', (w, h, maxW, maxH, outW, outH) => {
    // For 160×90 within 90×160 the scales are 1, 0.5625 and about 1.78; the least gives 90 by
    // 50.625, rounded to 51.
    expect(fittedSize(w, h, maxW, maxH)).toEqual({ width: outW, height: outH });
  });
});

describe('MemoryThumbnails', () => {
  it('answers bytes naming the request, records it and fails where told', async () => {
    const thumbnails = new MemoryThumbnails();
    thumbnails.failAt.add(4000);
    const request = { video: 'blob:v', timeMs: 2000, quality: 100, maxWidth: 9, maxHeight: 16 };
    expect([...(await thumbnails.thumbnailData(request))]).toEqual([2, 9, 16]);
    await expect(thumbnails.thumbnailData({ ...request, timeMs: 4000 })).rejects.toThrow();
    // The rejected 4000 is listed too, since a request is kept before the failure check.
    expect(thumbnails.requests.map((r) => r.timeMs)).toEqual([2000, 4000]);
  });
});
