// Stand-in until the toast layer lands: tips go to the log only.
import { log } from '@/toolkit/log';

export interface ToastHandle {
  dismiss(): void;
}

const none: ToastHandle = { dismiss() {} };

export let tipQuarterTurns = 0;

export function setTipQuarterTurns(turns: number): void {
  tipQuarterTurns = turns;
}

export function showTip(text: string): ToastHandle {
  log.info('tip', { text });
  return none;
}

export function showSmallTip(text: string): ToastHandle {
  log.info('small tip', { text });
  return none;
}

export function showBottomTip(text: string): ToastHandle {
  log.info('bottom tip', { text });
  return none;
}

export function showConfirmTip(
  text: string,
  _options: {
    cancelText?: string;
    confirmCallBack?: () => void;
    confirmText?: string;
    showConfirmButton?: boolean;
  } = {},
): ToastHandle {
  log.info('confirm', { text });
  return none;
}

export function showAlertTip(text: string): ToastHandle {
  log.info('alert', { text });
  return none;
}

export function showLoading(text: string): ToastHandle {
  log.info('loading', { text });
  return none;
}

export function dismissAllToast(): void {}

export async function openLink(url: string | null | undefined): Promise<boolean> {
  return Boolean(url) && false;
}
