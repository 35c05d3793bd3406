// Test kit for start-up: boxes that outlive a restart of app state (as files
// would), a device double, and a fresh state before each test.
import { vi } from 'vitest';
import type { Box } from '@/platform/storage/box';
import { Devices } from '@/platform/device/devices';
import { MemoryDevice } from '@/platform/device/memory_device';
import { BoxStore } from '@/platform/storage/box_store';
import { MemoryBackend } from '@/platform/storage/memory_backend';
import { RecordStore } from '@/platform/storage/record_store';
import { Constants, type StartupEndpoints } from './constants';
import { LocalBoxes, localBox, type BoxField, type BoxOf } from './local_boxes';

export interface StartupKit {
  /** Box names in the order start-up opened them, over every start. */
  opened: string[];
  /** Homes the record store was opened with. */
  homes: string[];
  /** The box behind this field of `LocalBoxes`, as the next start will find it. */
  box<F extends BoxField>(field: F): Promise<BoxOf<F>>;
  /** Where the boxes live; it can be held as by another tab. */
  backend: MemoryBackend;
}

/** Resets app state and routes the record store to boxes kept for the whole test. */
export function setUpStartup(
  device = new MemoryDevice('web', { documents: '/memory/documents' }),
  endpoints: Partial<StartupEndpoints> = {},
): StartupKit {
  Constants.resetForTests();
  RecordStore.resetForTests();
  // The platform holder's choice, not React's `use`.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  Devices.use(device);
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
  const box = <F extends BoxField>(field: F) =>
    open<never>(localBox(field).name) as Promise<BoxOf<F>>;
  return { opened, homes, box, backend };
}

export { deferred } from '@/toolkit/deferred';

/** Lets every pending promise callback run: one turn; `settle` waits for rest. */
export { turn as flush } from '@/toolkit/settle_test_kit';

/** Opens these boxes on a fresh memory store, for pages tested without start-up. */
export async function openMemoryBoxes(...fields: BoxField[]): Promise<void> {
  const store = new BoxStore('/memory/test', new MemoryBackend());
  const boxes = LocalBoxes as unknown as Record<BoxField, unknown>;
  for (const field of fields) boxes[field] = await store.openBox(localBox(field).name);
}
