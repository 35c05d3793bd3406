/*
 * Drives VideoModel through its ports with in-memory doubles and reads the outcome from the model,
 * from the recorded frame requests, player calls and tasks, and from the shared UploadCommon. Most
 * tests start from readyModel, which waits until the player is prepared and the strip has had time
 * to run; tests about failure, disposal or an unready player build the kit themselves so that they
 * can step in earlier. Time moves on through the kit's run, so the order of runs decides how far
 * start-up has got when an expectation is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MEMORY_PREPARE_MS } from '@/platform/player/memory_player';
import { UploadCommon } from './common';
import { pickingKit, resetPicking } from './picking_test_kit';
import { TRIM_TASK, VideoModel } from './video_model';

// The model writes into the static UploadCommon, and the last test expects its videoFile to be
// null, so nothing may carry over from one test to the next.
afterEach(resetPicking);

/** A trim model whose player is ready and whose strip has run. */
async function readyModel(options: Parameters<typeof pickingKit>[0] = {}) {
  const kit = pickingKit(options);
  const model = new VideoModel(kit.ports);
  let notes = 0;
  model.addListener(() => (notes += 1));
  // Start-up goes in stages: the first run reads the file and creates the player, the second
  // covers the player's preparation, and the last lets remaining continuations finish.
  await kit.run();
  await kit.run(MEMORY_PREPARE_MS);
  await kit.run();
  return { ...kit, model, notes: () => notes, player: () => kit.players.last };
}

describe('the trim strip', () => {
  it.each([
    [100, [9, 18, 27, 36, 45, 54, 63, 72, 81]],
    [120, [10, 20, 30, 40, 50, 60, 70, 80, 90]],
    [10, [0, 0, 0, 0, 0, 0, 0, 0, 0]],
  ])('of a %i-s video holds frames at %j s', async (seconds, times) => {
    const { model, thumbnails } = await readyModel({ seconds });
    // The interval is the duration divided by 11 and truncated: 100 s gives 9 s, 120 s gives 10 s,
    // and 10 s gives 0, so nine frames are still made, all at time 0.
    expect(thumbnails.requests.map((r) => r.timeMs / 1000)).toEqual(times);
    expect(model.thumbnails.size).toBe(9);
  });

  it('sends one message by name once the task is ready, with the maxima crossed', async () => {
    const { tasks, thumbnails } = await readyModel({ seconds: 100, width: 1280, height: 720 });
    expect(tasks.sent).toEqual([
      { name: TRIM_TASK, message: [9, 9000, 'blob:video-1', 1280, 720] },
    ]);
    expect(thumbnails.requests[0]).toEqual({
      video: 'blob:video-1',
      timeMs: 9000,
      quality: 100,
      maxHeight: 1280,
      maxWidth: 720,
    });
  });

  it('ends the strip at a failed frame and keeps the frames before it', async () => {
    const kit = pickingKit({ seconds: 100 });
    // With a 9-s interval, 36000 ms is the fourth frame: three are kept, and the fourth request is
    // counted though it fails.
    kit.thumbnails.failAt.add(36000);
    const model = new VideoModel(kit.ports);
    await kit.run();
    await kit.run(MEMORY_PREPARE_MS);
    expect([model.thumbnails.size, kit.thumbnails.requests.length]).toEqual([3, 4]);
  });

  it('stores a frame that arrives after disposal without a notification, then asks no more', async () => {
    const kit = pickingKit({ seconds: 100 });
    let release!: () => void;
    // The pending promise keeps the first frame unanswered, so disposal falls between the request
    // and its answer.
    kit.thumbnails.hold = new Promise((r) => (release = r));
    const model = new VideoModel(kit.ports);
    await kit.run();
    let notes = 0;
    model.addListener(() => (notes += 1));
    model.dispose();
    release();
    await kit.run();
    expect([notes, kit.tasks.killedNames, kit.thumbnails.requests.length]).toEqual([
      0,
      [TRIM_TASK],
      1,
    ]);
    expect(kit.addresses.revoked).toEqual(['blob:video-1']);
  });
});

describe('the clip window', () => {
  it('starts on the whole video, playing, and stores it whole when untouched', async () => {
    const { model } = await readyModel({ seconds: 100 });
    // A marker value: storing an untouched window must leave it at 3.
    UploadCommon.cropVideoStartTime = 3;
    expect([model.isInit, model.isPlaying, model.totalDuration, model.durationOfClipped]).toEqual([
      true,
      true,
      100000,
      100000,
    ]);
    model.storeClip();
    expect([
      UploadCommon.isOriginalVideo,
      UploadCommon.cropVideoStartTime,
      UploadCommon.videoDuration,
    ]).toEqual([true, 3, null]);
    expect(UploadCommon.videoFile?.name).toBe('picked.mp4');
  });

  it('starts once the player takes a start, which it refuses while it only knows the duration', async () => {
    const kit = pickingKit({ seconds: 100 });
    const model = new VideoModel(kit.ports);
    await kit.run();
    // Set before preparation ends, so the model's first play after initialisation is refused and
    // its pending start stays open.
    kit.players.last.refuseStart = true;
    await kit.run(MEMORY_PREPARE_MS);
    expect([model.isInit, model.isPlaying]).toEqual([true, false]);
    kit.players.last.refuseStart = false;
    // Any player report makes the model try the pending start again.
    kit.players.last.emitPosition(0);
    await kit.run();
    expect(model.isPlaying).toBe(true);
    model.togglePlayerState();
    await kit.run();
    // After a deliberate pause, a further report must not start the player again.
    kit.players.last.emitPosition(10);
    await kit.run();
    expect(model.isPlaying).toBe(false);
  });

  it('keeps the handles 10 ÷ S apart', async () => {
    const { model } = await readyModel({ seconds: 100 });
    // The least span is 10 ÷ 100 = 0.1, so with the end at 1 the start stops at 0.9. The end then
    // cannot go below 0.9 + 0.1, which leaves it at 1.
    model.startDragClipMaskHeader(0.95);
    expect(model.clipStartPos).toBeCloseTo(0.9);
    model.setClipFooter(-0.5);
    expect(model.clipEndPos).toBeCloseTo(1);
    model.setClipHeader(-2);
    model.startDragClipMaskFooter(-1);
    expect([model.clipStartPos, model.clipEndPos]).toEqual([0, 0.1]);
  });

  it('stores 12 and 27 for a window of 12.7 to 40.2 s', async () => {
    const { model } = await readyModel({ seconds: 100 });
    model.startDragClipMaskHeader(0.127);
    model.startDragClipMaskFooter(0.402);
    expect([model.clipStartTime, model.clipEndTime]).toEqual([12700, 40200]);
    // The window is 27500 ms long, stored as 27. Subtracting the truncated edges, 40 − 12, would
    // give 28 instead.
    model.storeClip();
    expect([
      UploadCommon.isOriginalVideo,
      UploadCommon.cropVideoStartTime,
      UploadCommon.videoDuration,
    ]).toEqual([false, 12, 27]);
  });

  it.each([
    [9999, false],
    [10000, true],
    [10999, true],
    [11000, false],
  ])('counts a %i-ms window as the shortest: %s', async (ms, shortest) => {
    const { model } = await readyModel({ seconds: 100 });
    model.startDragClipMaskFooter(ms / 100000);
    // A 9.999-s window cannot be made: the handles stop at 10 s.
    expect(model.isMinClipLength).toBe(ms < 10000 ? true : shortest);
    if (ms < 10000) expect(model.durationOfClipped).toBe(10000);
  });

  it.each([10, 8])(
    'leaves the handles where they are on a %i-s player duration and stores the whole video',
    async (seconds) => {
      // The player reports 400 ms more than the picked duration. At 10400 ms the least span is 10
      // ÷ 10 = 1, so both handles are pinned; at 8400 ms it is 1.25, the bounds cross and the
      // positions are kept.
      const { model } = await readyModel({ seconds, playerMs: seconds * 1000 + 400 });
      model.startDragClipMaskHeader(0.5);
      model.setClipFooter(-0.5);
      expect([model.clipStartPos, model.clipEndPos]).toEqual([0, 1]);
      model.storeClip();
      expect(UploadCommon.isOriginalVideo).toBe(true);
      expect(Number.isFinite(model.currentPosOfClipped)).toBe(true);
    },
  );

  it('pauses while a handle moves, seeks to the moved edge, and restarts at the start on release', async () => {
    const { model, player } = await readyModel({ seconds: 100 });
    model.startSetClipFooter();
    model.setClipFooter(-0.5);
    const seeks = player()
      .calls.filter((c) => c.op === 'seekTo')
      .map((c) => c.arg);
    expect([model.isPlaying, seeks.at(-1)]).toEqual([false, 50000]);
    model.startDragClipMaskHeader(0.2);
    model.endSetClipFooter();
    // Gives the play call a turn to take effect before isPlaying is read.
    await Promise.resolve();
    expect([model.isPlaying, model.currentTime]).toEqual([true, 20000]);
  });
});

describe('the shown position', () => {
  it('loops inside the window', async () => {
    const { model, player, run } = await readyModel({ seconds: 100 });
    model.startDragClipMaskHeader(0.2);
    model.startDragClipMaskFooter(0.35);
    model.endSetClipFooter();
    // Playing 15 s from 20000 reaches the window's end at 35000, which triggers the jump back.
    await run(15_000);
    const seeks = player()
      .calls.filter((c) => c.op === 'seekTo')
      .map((c) => c.arg);
    expect(seeks.at(-1)).toBe(20000);
    expect(model.currentTime).toBeGreaterThanOrEqual(20000);
    expect(model.currentTime).toBeLessThan(35000);
    expect(model.isPlaying).toBe(true);
  });

  it('ignores player reports while dragged and follows them again only after the final seek', async () => {
    const { model, player } = await readyModel({ seconds: 100 });
    model.startDragProgressBar(0.5);
    expect([model.currentTime, model.canUpdateProgress]).toEqual([50000, false]);
    player().emitPosition(1000);
    // Moves far past the end, so the result is clamped to the window's 100000.
    model.setProgress(375 * 2);
    expect(model.currentTime).toBe(100000);
    // Left unawaited to show that reports stay shut out while the seek is still pending.
    const seek = model.endSetProgress();
    expect(model.canUpdateProgress).toBe(false);
    await seek;
    expect(model.canUpdateProgress).toBe(true);
    player().emitPosition(3000);
    expect(model.currentTime).toBe(3000);
  });

  it('reads 00 and a zero position before the player is ready', () => {
    const kit = pickingKit();
    const model = new VideoModel(kit.ports);
    expect([
      model.currentPosOfClipped,
      model.currentTimeMinOfClipped,
      model.maxDurationSec,
      model.isInit,
    ]).toEqual([0, '00', '00', false]);
    model.dispose();
  });

  it('stays without a player when the file cannot be had', async () => {
    const kit = pickingKit();
    // A failed file read ends start-up before a player, a task or a stored file exists.
    kit.library.failing.add('file');
    const model = new VideoModel(kit.ports);
    await kit.run(MEMORY_PREPARE_MS);
    expect([model.controller, kit.tasks.spawned, UploadCommon.videoFile]).toEqual([null, [], null]);
  });
});
