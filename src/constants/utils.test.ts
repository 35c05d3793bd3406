import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showBottomTip } from '@/constants/toast';
import { copy, currentPosition, getPosition, resetPositionForTests } from '@/constants/utils';
import { Clipboards, MemoryClipboard } from '@/platform/clipboard/clipboard';
import { MemoryPositionSource, Positions } from '@/platform/position/position';
import { log } from '@/toolkit/log';

vi.mock('@/constants/toast', () => ({ showBottomTip: vi.fn() }));

let restoreLog: () => void;
beforeEach(() => {
  vi.clearAllMocks();
  restoreLog = log.setSink(() => {});
});
afterEach(() => {
  restoreLog();
  Clipboards.resetForTests();
  Positions.resetForTests();
  resetPositionForTests();
  vi.useRealTimers();
});

describe('copy', () => {
  it.each([['回复内容'], ['']])('puts %j on the clipboard and shows the tip', async (text) => {
    const clipboard = new MemoryClipboard();
    Clipboards.use(clipboard);
    await copy(text, '已复制');
    expect(clipboard.text).toBe(text);
    expect(showBottomTip).toHaveBeenCalledWith('已复制');
  });

  it('shows nothing when the clipboard refuses', async () => {
    const clipboard = new MemoryClipboard();
    clipboard.failWith = new Error('denied');
    Clipboards.use(clipboard);
    await expect(copy('x', '已复制')).resolves.toBeUndefined();
    expect(showBottomTip).not.toHaveBeenCalled();
  });
});

describe('getPosition', () => {
  let source: MemoryPositionSource;
  beforeEach(() => {
    source = new MemoryPositionSource();
    Positions.use(source);
  });

  it('asks the device once while a position is held', async () => {
    source.answers.push({ latitude: 31.2, longitude: 121.5 });
    await getPosition();
    await getPosition();
    expect(currentPosition).toEqual({ latitude: 31.2, longitude: 121.5 });
    expect(source.requests).toBe(1);
  });

  it('stays empty after a refusal and tries again next time', async () => {
    source.answers.push(new Error('denied'), { latitude: 1, longitude: 2 });
    await getPosition();
    expect(currentPosition).toBeNull();
    await getPosition();
    expect(currentPosition).toEqual({ latitude: 1, longitude: 2 });
    expect(source.requests).toBe(2);
  });

  it('counts a request unanswered for 10 s as no position', async () => {
    vi.useFakeTimers();
    source.answers.push('pending');
    let done = false;
    void getPosition().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(currentPosition).toBeNull();
  });
});
