// The app's user box as the private file system holds it.
import type { Page } from './policy_guard';

const USER_BOX = ['documents', 'user.box'];

/** The bytes of the app's user box and its side file in the private file system, as Latin-1 text. */
export function userBoxText(page: Page): Promise<string> {
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const name = parts[parts.length - 1];
    let text = '';
    for (const file of [name, `${name}.compact`]) {
      try {
        const bytes = await (await (await dir.getFileHandle(file)).getFile()).arrayBuffer();
        text += new TextDecoder('latin1').decode(bytes);
      } catch {
        // No side file: nothing of it to read.
      }
    }
    return text;
  }, USER_BOX);
}
