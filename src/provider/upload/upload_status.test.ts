/*
 * Checks the wording, flags and small conversions the publishing form shows while its upload chain
 * runs. A table holds one row per step, and the first suite runs the step functions against that
 * row, so a changed text or flag fails under its step number. The other suites feed literal inputs
 * to the figure and file-type helpers, mostly at their boundaries.
 */
import { describe, expect, it } from 'vitest';
import {
  extensionOf,
  hidesCoverButton,
  leaveTextOf,
  percentText,
  remainingText,
  showsVideoBar,
  stateText,
  tipOf,
  type UploadStep,
  videoMimeOf,
} from './upload_status';

/**
 * Also a selector: the test compares a row's leave text with it to find the steps whose question
 * changes while the album lacks the copy.
 */
const SAVED = '视频已保存至相册，确认返回？';

// step, state text, tip, failed (hover colour), tap, leave text, hides "修改封面", video bar
const rows: Array<
  [UploadStep, string, string, boolean, string | null, string | null, boolean, boolean]
> = [
  [
    1,
    '正在生成视频，请等待完成后再进行提交',
    '视频生成中，完成后将保存在相册',
    false,
    null,
    '正在生成视频，确认返回？',
    true,
    false,
  ],
  [
    2,
    '视频生成失败，请尝试重新选择视频',
    '视频生成失败，点击此处尝试重新选择视频 ε=(´ο｀*)))',
    true,
    'reselectVideo',
    null,
    true,
    false,
  ],
  [
    3,
    '正在生成封面，请等待完成后再进行提交',
    '封面生成中...',
    false,
    null,
    '正在生成封面，确认返回？',
    true,
    false,
  ],
  [
    4,
    '封面生成失败，请尝试重新选择封面',
    '封面生成失败，点击此处尝试重新选择封面 ε=(´ο｀*)))',
    true,
    'reselectCover',
    SAVED,
    true,
    false,
  ],
  [
    5,
    '正在上传封面，请等待完成后再进行提交',
    '封面上传中...',
    false,
    null,
    '正在上传封面，确认返回？',
    false,
    false,
  ],
  [
    6,
    '封面上传失败，请尝试重新上传封面',
    '封面上传失败，请点击此处重新尝试 ε=(´ο｀*)))',
    true,
    'uploadCover',
    SAVED,
    false,
    false,
  ],
  [
    7,
    '正在上传视频，请等待完成后再进行提交',
    '上传视频中...',
    false,
    null,
    '正在上传视频，确认返回？',
    false,
    true,
  ],
  [
    8,
    '视频上传失败，请尝试重新上传视频',
    '视频上传失败，请点击此处重新尝试 ε=(´ο｀*)))',
    true,
    'uploadVideo',
    SAVED,
    false,
    true,
  ],
  [
    9,
    '正在保存视频，请等待完成后再进行提交',
    '保存视频中...',
    false,
    null,
    '正在保存视频，确认返回？',
    false,
    true,
  ],
  [
    10,
    '视频保存失败，请尝试重新上传视频',
    '视频保存失败，请点击此处重新尝试 ε=(´ο｀*)))',
    true,
    'saveVideo',
    SAVED,
    false,
    true,
  ],
  [11, '上传完成', '上传完成', false, null, '视频已完成上传，确认返回？', false, true],
];

describe('the eleven steps', () => {
  it.each(rows)('step %i', (step, state, tip, failed, tap, leave, hides, bar) => {
    expect(stateText(step)).toBe(state);
    // `retry` carries the name of the model method that repeats the failed step, or null when
    // there is nothing to repeat.
    expect(tipOf(step)).toEqual({ text: tip, failed, retry: tap });
    // Step 2 expects null because the model closes the form there without asking.
    expect(leaveTextOf(step, false)).toBe(leave);
    // With a cut copy the album refused only the failed steps' question changes, to one that claims none.
    expect(leaveTextOf(step, true)).toBe(leave === SAVED ? '视频尚未上传完成，确认返回？' : leave);
    expect(hidesCoverButton(step, false)).toBe(hides);
    // Playback hides the button even from step 5 on, where a paused preview shows it.
    expect(hidesCoverButton(step, true)).toBe(true);
    expect(showsVideoBar(step)).toBe(bar);
  });
});

describe('shown figures', () => {
  it.each([
    [0, '0 秒'],
    [59, '59 秒'],
    [60, '1 分钟'],
    [3599, '59 分钟'],
    [3600, '1 小时'],
    [86399, '23 小时'],
    [86400, '1 天'],
    [59.9, '59 秒'],
  ])('%s s remaining reads %s', (seconds, text) => {
    // Only the largest whole unit is kept, rounded down: 3599 s is 59.98 minutes and reads 59.
    expect(remainingText(seconds)).toBe(text);
  });

  it.each([
    [0, '0 %'],
    [0.5, '50 %'],
    [0.99999, '99 %'],
    [1, '100 %'],
    [Number.NaN, '0 %'],
  ])('cover progress %s reads %s', (progress, text) => {
    // Rounding down keeps 100 % for a finished put: 0.99999 still reads 99.
    expect(percentText(progress)).toBe(text);
  });
});

describe('extensions and types of files we name', () => {
  it.each([
    ['clip.MP4', '', 'mp4'],
    ['/a.b/clip.mov', '', 'mov'],
    ['clip', 'video/webm', 'webm'],
    ['clip.../../x', 'video/quicktime', 'mov'],
    ['clip.toolong', '', 'mp4'],
    ['clip.m p4', 'video/x-matroska', 'mkv'],
    ['clip.', '', 'mp4'],
  ])('%s (%s) gives %s', (name, mime, ext) => {
    // An ending that is too long or holds other characters gives way to the MIME type, then to
    // mp4.
    expect(extensionOf(name, mime)).toBe(ext);
  });

  it.each([
    ['mp4', '', 'video/mp4'],
    ['mov', '', 'video/quicktime'],
    ['xyz', 'video/ogg', 'video/ogg'],
    ['xyz', 'text/plain', null],
    ['xyz', '', null],
  ])('%s (%s) is sent as %s', (ext, own, mime) => {
    // Null makes the model fail the video put before it asks for an authorisation.
    expect(videoMimeOf(ext, own)).toBe(mime);
  });
});
