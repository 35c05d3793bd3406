/*
 * Keeps a set of normalised paths, so `/a/./b` and `//a/b` are the same entry when put, removed or
 * looked up.
 */
import { type FileAccess, filePathOf, pathSegments } from './file_access';

/** Test double: the paths the test puts exist; addresses are "memory:" plus the path. */
export class MemoryFiles implements FileAccess {
  readonly paths = new Set<string>();

  put(path: string): void {
    this.paths.add(`/${(pathSegments(path) ?? []).join('/')}`);
  }

  remove(path: string): void {
    this.paths.delete(`/${(pathSegments(path) ?? []).join('/')}`);
  }

  async exists(path: string): Promise<boolean> {
    const parts = pathSegments(path);
    // Without the null check a refused path could match `/`, the entry `put` makes of such a path.
    return parts !== null && this.paths.has(`/${parts.join('/')}`);
  }

  async playableAddress(fileUri: string): Promise<string> {
    const path = filePathOf(fileUri);
    if (path === null || !(await this.exists(path))) throw new Error('offline copy not found');
    return `memory:${path}`;
  }
}
