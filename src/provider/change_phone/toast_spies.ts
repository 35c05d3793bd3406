// Tests: the toast module with its tip and loading functions spied on, for
// `vi.mock('@/constants/toast', (original) => import(this).then((m) => m.spiedToasts(original)))`.
import { vi } from 'vitest';
import type * as Toast from '@/constants/toast';

export async function spiedToasts(importOriginal: () => Promise<unknown>) {
  const real = (await importOriginal()) as typeof Toast;
  return {
    ...real,
    showTip: vi.fn(real.showTip),
    showSmallTip: vi.fn(real.showSmallTip),
    showLoading: vi.fn(real.showLoading),
    dismissAllToast: vi.fn(real.dismissAllToast),
  };
}
