// Stand-in until the toast layer lands: tips go to the log only.
import { log } from '@/toolkit/log';

export function showTip(text: string): void {
  log.info('tip', { text });
}

export function dismissAllToast(): void {}
