import type { LinkOpener } from './link_opener';

/**
 * Test double: records what it was handed; `answer` is whether something took
 * the link, an Error makes the opener fail.
 */
export class MemoryLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  answer: boolean | Error = true;

  async open(url: URL): Promise<boolean> {
    this.opened.push(url.href);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
