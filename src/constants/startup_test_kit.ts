// Test kit for start-up: boxes that outlive a restart of app state (as files
// would), a device double, and a fresh state before each test.
import { vi } from 'vitest';
import type { Box } from '@/platform/storage/box';
import { MemoryDevice } from '@/platform/device/memory_device';
import { MemoryBackend } from '@/platform/storage/memory_backend';
import { RecordStore } from '@/platform/storage/record_store';
import { Constants, type StartupEndpoints } from './constants';
import { LocalBoxes } from './local_boxes';
import { AppScope } from './lookups';

export interface StartupKit {
  /** Box names in the order start-up opened them, over every start. */
  opened: string[];
  /** Homes the record store was opened with. */
  homes: string[];
  /** The box of this name, as the next start will find it. */
  box<V>(name: string): Promise<Box<V>>;
  /** Where the boxes live; it can be held as by another tab. */
  backend: MemoryBackend;
}

/** Resets app state and routes the record store to boxes kept for the whole test. */
export function setUpStartup(
  device = new MemoryDevice('web', { documents: '/memory/documents' }),
  endpoints: Partial<StartupEndpoints> = {},
): StartupKit {
  Constants.resetForTests();
  AppScope.resetForTests();
  RecordStore.resetForTests();
  Constants.device = device;
  Constants.endpoints = { ...Constants.endpoints, ...endpoints };
  const homes: string[] = [];
  // One memory backend for the whole test, so files outlive a restart of app state.
  const backend = new MemoryBackend();
  // Tests fill boxes before start-up opens the store; they are kept for the whole test.
  RecordStore.init('/memory/documents', backend);
  LocalBoxes.registerAdapters();
  Constants.openStore = (home) => {
    // The store is already open on the kit's backend; a second init would close its boxes.
    homes.push(home);
  };
  const boxes = new Map<string, Box<unknown>>();
  const realOpen = RecordStore.openBox.bind(RecordStore);
  const opened: string[] = [];
  const open = async <V>(name: string): Promise<Box<V>> => {
    if (!boxes.has(name)) boxes.set(name, await realOpen<unknown>(name));
    return boxes.get(name) as Box<V>;
  };
  vi.spyOn(RecordStore, 'openBox').mockImplementation(async <V>(name: string) => {
    opened.push(name);
    return open<V>(name);
  });
  return { opened, homes, box: open, backend };
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
