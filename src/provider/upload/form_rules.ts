// What the upload form and the works editor check before they send a form,
// and the shape of the two saves.
import { showAlertTip, showLoading } from '@/constants/toast';

export const TITLE_LIMIT = 80;
export const DIGEST_LIMIT = 250;

/** A draft or publish request; true when the form was saved. */
export type SaveForm = (
  id: number,
  cover: string,
  digest: string,
  sorts: string,
  title: string,
) => Promise<boolean>;

export interface FormToCheck {
  publish: boolean;
  sortCount: number;
  /** Lengths are counted in UTF-16 units. */
  title: string;
  digest: string;
  /** The status text; anything but done is its own alert. */
  state: string;
  done: boolean;
}

/** The first check that fails, as its alert text; null when the form may be sent. */
export function formRefusal({
  publish,
  sortCount,
  title,
  digest,
  state,
  done,
}: FormToCheck): string | null {
  if (publish && sortCount === 0) return '请选择作品分类';
  if (publish && title.length === 0) return '请填写作品标题';
  if (title.length > TITLE_LIMIT) return '标题超出字数限制，请修改';
  if (digest.length > DIGEST_LIMIT) return '简介超出字数限制，请修改';
  if (!done) return state;
  return null;
}

/** One save of the form, with what differs between its two owners handed in. */
export interface FormSaveStep {
  publish: boolean;
  /** A save already in flight: this one sends nothing. */
  busy: boolean;
  /** The first failing check (`formRefusal`), shown as an alert instead of sending. */
  refusal: string | null;
  endpoints: { saveAsDraft: SaveForm; saveAsPublish: SaveForm };
  form: {
    id: number;
    cover: string;
    digest: string;
    sorts: readonly { id: number | null }[];
    title: string;
  };
  /** The owner's own deadline: the answer, or false once it gave up. */
  bound(send: () => Promise<boolean>): Promise<boolean>;
  /** Set as the request leaves, cleared when it did not save (a saved form keeps it until the page closes). */
  setBusy(busy: boolean): void;
}

/** Checks, shows the loading toast and sends the form; true when the server saved it. */
export async function saveForm(step: FormSaveStep): Promise<boolean> {
  if (step.busy) return false;
  if (step.refusal !== null) {
    showAlertTip(step.refusal);
    return false;
  }
  const { id, cover, digest, sorts, title } = step.form;
  step.setBusy(true);
  showLoading(step.publish ? '发布视频中...' : '保存草稿中...');
  const send = step.publish ? step.endpoints.saveAsPublish : step.endpoints.saveAsDraft;
  const sortIds = sorts.map((sort) => sort.id ?? '').join(',');
  let saved = false;
  try {
    saved = await step.bound(() => send(id, cover, digest, sortIds, title));
  } finally {
    if (!saved) step.setBusy(false);
  }
  return saved;
}
