// Tests of the settings models: fresh records on in-memory boxes, the profile
// PATCH caught at the client, and a way to make the next store fail.
import { vi } from 'vitest';
import { Api } from '@/api/api';
import { Constants } from '@/constants/constants';
import { LocalBoxes, localBox } from '@/constants/local_boxes';
import { Toasts } from '@/constants/toast';
import { User } from '@/models/records/user';
import { MemoryBackend } from '@/platform/storage/memory_backend';
import { RecordStore } from '@/platform/storage/record_store';
import { HomeModel, standInHomeEndpoints } from '@/provider/home/home_model';
import { type AppModels, AppScope } from '@/provider/lookups';

export interface SetupKit {
  /** Bodies of every PATCH "users", in order. */
  patches: Record<string, unknown>[];
  /** Every put of the settings record, as stored. */
  setupPuts: number;
  userPuts: number;
  /** The answer to the next PATCH (later ones succeed). */
  answerNext(answer: Promise<unknown>): void;
}

/** Fresh app state over in-memory boxes; every PATCH succeeds unless told otherwise. */
export async function setUpSettings(): Promise<SetupKit> {
  Constants.resetForTests();
  Toasts.reset();
  RecordStore.resetForTests();
  RecordStore.init('/memory/settings', new MemoryBackend());
  LocalBoxes.registerAdapters();
  const boxes = LocalBoxes as unknown as Record<'setup' | 'user', unknown>;
  boxes.setup = await RecordStore.openBox(localBox('setup').name);
  boxes.user = await RecordStore.openBox(localBox('user').name);
  const answers: Promise<unknown>[] = [];
  const kit: SetupKit = {
    patches: [],
    setupPuts: 0,
    userPuts: 0,
    answerNext: (answer) => void answers.push(answer),
  };
  vi.spyOn(Api, 'patch').mockImplementation((url, data) => {
    if (url === 'users')
      kit.patches.push(JSON.parse(JSON.stringify(data)) as Record<string, unknown>);
    return answers.shift() ?? Promise.resolve({});
  });
  const setupPut = LocalBoxes.setup.put.bind(LocalBoxes.setup);
  vi.spyOn(LocalBoxes.setup, 'put').mockImplementation((key, value) => {
    kit.setupPuts += 1;
    return setupPut(key, value);
  });
  const userPut = LocalBoxes.user.put.bind(LocalBoxes.user);
  vi.spyOn(LocalBoxes.user, 'put').mockImplementation((key, value) => {
    kit.userPuts += 1;
    return userPut(key, value);
  });
  return kit;
}

/** The next put of this box fails, as a full disk would. */
export function failNextPut(box: 'setup' | 'user'): void {
  vi.mocked(LocalBoxes[box].put).mockRejectedValueOnce(new Error('disk full'));
}

/** A sign-out cannot remove the stored session: the user box cannot be emptied. */
export function failNextSignOutStore(): void {
  vi.spyOn(LocalBoxes.user, 'clear').mockRejectedValueOnce(new Error('storage gone'));
}

export function signInAs(id: number | null, fields: Partial<User> = {}): void {
  Constants.user = Object.assign(new User(), { id, token: 'token' }, fields);
}

/** A server that refuses the request (the client has shown its toast). */
export const refused = (): Promise<never> => Promise.reject(new Error('refused'));

/** The app-wide home model, as start-up makes it, with no server behind it. */
export function attachHomeModel(): HomeModel {
  const home = new HomeModel(standInHomeEndpoints());
  AppScope.attach({ home } as unknown as AppModels);
  return home;
}
