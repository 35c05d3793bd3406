// The upload form's eleven steps: the status text each shows, the leave
// question it asks, and what the form derives from it. Pure tables.

export type UploadStep = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11;

interface StepRow {
  readonly state: string;
  /** Null: the page closes without asking. */
  readonly leave: string | null;
  readonly hidesCoverButton: boolean;
  readonly videoBar: boolean;
}

const SAVED = '视频已保存至相册，确认返回？';
/** A failed step's question where the album refused the cut copy: nothing may claim it took it. */
export const NOT_SAVED = '视频尚未上传完成，确认返回？';

export const UPLOAD_STEPS: Readonly<Record<UploadStep, StepRow>> = {
  1: {
    state: '正在生成视频，请等待完成后再进行提交',
    leave: '正在生成视频，确认返回？',
    hidesCoverButton: true,
    videoBar: false,
  },
  2: {
    state: '视频生成失败，请尝试重新选择视频',
    leave: null,
    hidesCoverButton: true,
    videoBar: false,
  },
  3: {
    state: '正在生成封面，请等待完成后再进行提交',
    leave: '正在生成封面，确认返回？',
    hidesCoverButton: true,
    videoBar: false,
  },
  4: {
    state: '封面生成失败，请尝试重新选择封面',
    leave: SAVED,
    hidesCoverButton: true,
    videoBar: false,
  },
  5: {
    state: '正在上传封面，请等待完成后再进行提交',
    leave: '正在上传封面，确认返回？',
    hidesCoverButton: false,
    videoBar: false,
  },
  6: {
    state: '封面上传失败，请尝试重新上传封面',
    leave: SAVED,
    hidesCoverButton: false,
    videoBar: false,
  },
  7: {
    state: '正在上传视频，请等待完成后再进行提交',
    leave: '正在上传视频，确认返回？',
    hidesCoverButton: false,
    videoBar: true,
  },
  8: {
    state: '视频上传失败，请尝试重新上传视频',
    leave: SAVED,
    hidesCoverButton: false,
    videoBar: true,
  },
  9: {
    state: '正在保存视频，请等待完成后再进行提交',
    leave: '正在保存视频，确认返回？',
    hidesCoverButton: false,
    videoBar: true,
  },
  10: {
    state: '视频保存失败，请尝试重新上传视频',
    leave: SAVED,
    hidesCoverButton: false,
    videoBar: true,
  },
  11: {
    state: '上传完成',
    leave: '视频已完成上传，确认返回？',
    hidesCoverButton: false,
    videoBar: true,
  },
};

/** The form's tip row for a step; `retry` names the model operation a tap runs. */
export interface StepTip {
  readonly text: string;
  readonly failed: boolean;
  readonly retry:
    'reselectVideo' | 'reselectCover' | 'uploadCover' | 'uploadVideo' | 'saveVideo' | null;
}

const TIPS: Readonly<Record<UploadStep, StepTip>> = {
  1: { text: '视频生成中，完成后将保存在相册', failed: false, retry: null },
  2: {
    text: '视频生成失败，点击此处尝试重新选择视频 ε=(´ο｀*)))',
    failed: true,
    retry: 'reselectVideo',
  },
  3: { text: '封面生成中...', failed: false, retry: null },
  4: {
    text: '封面生成失败，点击此处尝试重新选择封面 ε=(´ο｀*)))',
    failed: true,
    retry: 'reselectCover',
  },
  5: { text: '封面上传中...', failed: false, retry: null },
  6: { text: '封面上传失败，请点击此处重新尝试 ε=(´ο｀*)))', failed: true, retry: 'uploadCover' },
  7: { text: '上传视频中...', failed: false, retry: null },
  8: { text: '视频上传失败，请点击此处重新尝试 ε=(´ο｀*)))', failed: true, retry: 'uploadVideo' },
  9: { text: '保存视频中...', failed: false, retry: null },
  10: { text: '视频保存失败，请点击此处重新尝试 ε=(´ο｀*)))', failed: true, retry: 'saveVideo' },
  11: { text: '上传完成', failed: false, retry: null },
};

export function stateText(step: UploadStep): string {
  return UPLOAD_STEPS[step].state;
}

export function tipOf(step: UploadStep): StepTip {
  return TIPS[step];
}

/**
 * `copyMissing`: a cut copy is uploading that the album has not taken. A whole
 * video asks the failed steps' usual question, though nothing was copied.
 */
export function leaveTextOf(step: UploadStep, copyMissing: boolean): string | null {
  const leave = UPLOAD_STEPS[step].leave;
  return leave === SAVED && copyMissing ? NOT_SAVED : leave;
}

export function hidesCoverButton(step: UploadStep, isPlaying: boolean): boolean {
  return UPLOAD_STEPS[step].hidesCoverButton || isPlaying;
}

export function showsVideoBar(step: UploadStep): boolean {
  return UPLOAD_STEPS[step].videoBar;
}

/** Whole percent of a cover put, truncated: progress × 10000 integer-divided by 100. */
export function percentText(progress: number): string {
  const p = Number.isFinite(progress) ? Math.min(Math.max(progress, 0), 1) : 0;
  return `${Math.trunc(Math.trunc(p * 10000) / 100)} %`;
}

/** The remaining-time text of whole seconds. */
export function remainingText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  if (s < 60) return `${s} 秒`;
  if (s < 3600) return `${Math.trunc(s / 60)} 分钟`;
  if (s < 86400) return `${Math.trunc(s / 3600)} 小时`;
  return `${Math.trunc(s / 86400)} 天`;
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  '3gp': 'video/3gpp',
  ts: 'video/mp2t',
  flv: 'video/x-flv',
};

const EXTENSION_BY_MIME: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(MIME_BY_EXTENSION).map(([ext, mime]) => [mime, ext]),
);

const SAFE_EXTENSION = /^[a-z0-9]{1,5}$/;

/**
 * The extension a path may carry: from the base name, lower case, letters and
 * digits only; else from the MIME type; else "mp4". It names files we write.
 */
export function extensionOf(name: string, mimeType = ''): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  const fromName = dot >= 0 ? base.slice(dot + 1).toLowerCase() : '';
  if (SAFE_EXTENSION.test(fromName)) return fromName;
  return EXTENSION_BY_MIME[mimeType.toLowerCase()] ?? 'mp4';
}

/** The MIME type of a video by its extension, else the file's own; null when neither is known. */
export function videoMimeOf(extension: string, ownType = ''): string | null {
  return MIME_BY_EXTENSION[extension] ?? (ownType.startsWith('video/') ? ownType : null);
}
