// What the upload form and the works editor check before they send a form,
// and the shape of the two saves.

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
