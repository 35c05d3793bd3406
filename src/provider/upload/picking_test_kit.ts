// Tests of the picking road: the platform doubles the trim, cover and album
// models run on, on the fake clock, with the picked video in the shared state.
import { MemoryPhotoLibrary, mediaOf } from '@/platform/photo_library/memory_photo_library';
import { LocalFilePlayer } from '@/platform/player/local_file_player';
import { MemoryPlayerFactory } from '@/platform/player/memory_player';
import { MemoryTasks } from '@/platform/tasks/tasks';
import { MemoryThumbnails } from '@/platform/thumbnails/memory_thumbnails';
import { Clock } from '@/toolkit/clock';
import { FakeClock } from '@/toolkit/fake_clock';
import { UploadCommon } from './common';
import type { TrimPorts } from './video_model';

/** Doubles of everything the picking models ask the platform, with the video picked. */
export function pickingKit({
  seconds = 100,
  playerMs = seconds * 1000,
  width = 1280,
  height = 720,
}: { seconds?: number; playerMs?: number; width?: number; height?: number } = {}) {
  const clock = new FakeClock();
  // The clock holder's choice, not React's `use`.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  Clock.use(clock);
  const library = new MemoryPhotoLibrary();
  const tasks = new MemoryTasks();
  const thumbnails = new MemoryThumbnails();
  const players = new MemoryPlayerFactory(() => ({ width, height, durationMs: playerMs }));
  const addresses = { made: [] as string[], revoked: [] as string[] };
  const picked = mediaOf('picked', 'video', seconds, width, height);
  UploadCommon.pickedVideo = picked;
  const ports: TrimPorts = {
    library: () => library,
    tasks: () => tasks,
    thumbnails: () => thumbnails,
    makePlayer: (file) =>
      new LocalFilePlayer(file, players, { create: () => 'blob:player', revoke: () => {} }),
    addresses: {
      create: () => {
        const address = `blob:video-${addresses.made.length + 1}`;
        addresses.made.push(address);
        return address;
      },
      revoke: (address) => void addresses.revoked.push(address),
    },
    screenWidth: () => 375,
  };
  /** Runs due timers and the promise continuations they start, `ms` later. */
  async function run(ms = 0): Promise<void> {
    for (let i = 0; i < 300; i += 1) {
      clock.advance(i === 0 ? ms : 0);
      await Promise.resolve();
    }
  }
  return { clock, library, tasks, thumbnails, players, addresses, picked, ports, run };
}

export function resetPicking(): void {
  Clock.resetForTests();
  UploadCommon.resetForTests();
}
