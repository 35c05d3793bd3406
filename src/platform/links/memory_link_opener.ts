import type { LinkOpener } from './link_opener';

/** Test double: records what was opened; `answer` is what open() says. */
export class MemoryLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  answer = true;

  open(url: URL): boolean {
    this.opened.push(url.href);
    return this.answer;
  }
}
