// The one cover put of the upload form and the works editor: a put
// authorisation for a JPEG, then the bytes under that authorisation and the
// same date, with progress and an abort.

type Progress = (sent: number, total: number) => void;

/** What a cover put calls outside itself. */
export interface CoverPutEndpoints {
  getPutAuth(
    date: string,
    suffix: string,
    type: string,
  ): Promise<{ key: string; auth: string } | null>;
  putImage(
    auth: string,
    bytes: Uint8Array,
    key: string,
    date: string,
    onProgress: Progress,
    signal: AbortSignal,
  ): Promise<string>;
}

export interface CoverPut {
  /** The date of the authorisation and of the put's header. */
  date: string;
  signal: AbortSignal;
  onProgress: Progress;
  /** False once the caller no longer wants this put: no put starts, no progress is told. */
  wanted: () => boolean;
}

/** The cover's address, or '' when no authorisation came, the caller let go, or the put gave none. */
export async function putCover(
  endpoints: CoverPutEndpoints,
  bytes: Uint8Array,
  { date, signal, onProgress, wanted }: CoverPut,
): Promise<string> {
  const auth = await endpoints.getPutAuth(date, 'jpg', 'image/jpeg');
  if (!auth || !wanted()) return '';
  return endpoints.putImage(
    auth.auth,
    bytes,
    auth.key,
    date,
    (sent, total) => {
      if (wanted()) onProgress(sent, total);
    },
    signal,
  );
}
