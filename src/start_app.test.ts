import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, setUpStartup } from '@/constants/startup_test_kit';
import type { LaunchAdvert } from '@/models/records/launch_advert';
import type { FileToOpen } from '@/platform/storage/backend';
import { MemoryDevice } from '@/platform/device/memory_device';
import { MemoryBackend } from '@/platform/storage/memory_backend';
import { RecordStore } from '@/platform/storage/record_store';
import { AppScope } from '@/provider/lookups';
import { log } from '@/toolkit/log';
import { linkVectorIcon, startApp } from './start_app';
import { settle } from '@/toolkit/settle_test_kit';

/** What happened, in order: storage requests, the view module's load, what the root showed. */
const events: string[] = [];

// The root view as a recorder: its module's evaluation is the moment the view chunk would run.
vi.mock('./my_app', () => {
  events.push('view module runs');
  class AppRoot {
    readonly root = { unmount: () => undefined };
    showOpenElsewhere = () => events.push('shows open elsewhere');
    showError = () => events.push('shows error');
    showApp = () => events.push('shows app');
  }
  return { AppRoot };
});

/** Opens files ahead only when told to, as the private file system's backend does. */
class PreparingBackend extends MemoryBackend {
  private readonly answer = deferred<void>();

  prepare(_home: string, files: readonly FileToOpen[]): Promise<void> {
    events.push(`asks for ${files.length} files`);
    return this.answer.promise;
  }

  answerPrepare(): void {
    events.push('files ready');
    this.answer.resolve();
  }
}

let restoreLog: () => void;
beforeEach(() => {
  AppScope.resetForTests();
  restoreLog = log.setSink(() => undefined, 'error');
});
afterEach(() => {
  restoreLog();
  RecordStore.resetForTests();
});

const vectorIcons = () => document.head.querySelectorAll('link[rel="icon"][type="image/svg+xml"]');
const removeVectorIcons = () => vectorIcons().forEach((link) => link.remove());

describe('startApp', () => {
  // One test per module load: the mocked view module runs once per file.
  it('runs the view while storage answers its request, and shows the app after start-up', async () => {
    setUpStartup(undefined, { getLaunchAdvert: () => deferred<LaunchAdvert>().promise });
    const backend = new PreparingBackend();
    RecordStore.init('/memory/documents', backend);
    const starting = startApp(document.createElement('div'));
    await settle();
    // The request went out first; the view ran during the wait, and nothing is shown before start-up ends.
    expect(events).toEqual(['asks for 12 files', 'view module runs']);
    backend.answerPrepare();
    await starting;
    expect(events).toEqual(['asks for 12 files', 'view module runs', 'files ready', 'shows app']);
    // Again for the failure path, with the view module already loaded.
    events.length = 0;
    setUpStartup(new MemoryDevice('web', {}));
    await startApp(document.createElement('div'));
    expect(events).toEqual(['shows error']);
  });

  it('links the vector app icon only once what start-up showed first is painted', async () => {
    removeVectorIcons();
    // Start-up fails at once: the apology page is what shows first.
    setUpStartup(new MemoryDevice('web', {}));
    await startApp(document.createElement('div'));
    expect(vectorIcons()).toHaveLength(0);
    await vi.waitFor(() => expect(vectorIcons()).toHaveLength(1), { timeout: 3000 });
    expect(vectorIcons()[0].getAttribute('href')).toBe('/favicon.svg');
    // Linked once, however often it is asked.
    linkVectorIcon();
    expect(vectorIcons()).toHaveLength(1);
    removeVectorIcons();
  });

  it('holds what follows the first frame while a list scrolls, until the page is still', async () => {
    removeVectorIcons();
    setUpStartup(new MemoryDevice('web', {}));
    // A list scrolled from the first frame on, for longer than the wait after it.
    const scrolling = setInterval(() => document.dispatchEvent(new Event('scroll')), 50);
    try {
      await startApp(document.createElement('div'));
      await new Promise((resolve) => setTimeout(resolve, 1200));
      expect(vectorIcons()).toHaveLength(0);
    } finally {
      clearInterval(scrolling);
    }
    await vi.waitFor(() => expect(vectorIcons()).toHaveLength(1), { timeout: 3000 });
    removeVectorIcons();
  });
});
