// What the signed client needs from the network: one request with a text or
// JSON body answered as text, and one streamed upload of a Blob with progress.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

export interface HttpRequest {
  method: HttpMethod;
  /** The whole address, query already encoded. */
  url: string;
  headers: Record<string, string>;
  /** A JSON body (POST, PATCH); sent as JSON text. */
  json?: unknown;
  /**
   * Off (the default), a 3xx is handed back as the answer and its location is never
   * asked, so nothing of this request reaches another address. Only requests that
   * carry no credentials (content on other hosts) turn it on.
   */
  followRedirects?: boolean;
}

export interface HttpResponse {
  /** 0 for a redirect that the platform answers without showing it (a browser's opaque redirect). */
  status: number;
  /** Header names in lower case; repeated headers joined by ", ". */
  headers: Record<string, string>;
  /** The raw body text ('' when there is none). */
  body: string;
}

export interface HttpUpload {
  method: 'PUT';
  url: string;
  headers: Record<string, string>;
  body: Blob;
  /** Aborting it stops the put; the upload then rejects. */
  signal?: AbortSignal;
}

export type ProgressListener = (sent: number, total: number) => void;

export interface HttpTransport {
  /**
   * Resolves with any status; rejects only when no answer came, or when the platform
   * followed a redirect it was told not to (that answer belongs to another address).
   */
  request(request: HttpRequest): Promise<HttpResponse>;
  /** Resolves with the answer's status; rejects only when no answer came. */
  upload(upload: HttpUpload, onProgress?: ProgressListener): Promise<number>;
}

// Headers a browser refuses to let pages set; the platform sends its own.
const BROWSER_FORBIDDEN = new Set(['user-agent', 'content-length']);

export function withoutBrowserForbidden(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!BROWSER_FORBIDDEN.has(name.toLowerCase())) out[name] = value;
  }
  return out;
}

export function lowerCaseHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const key = name.toLowerCase();
    out[key] = key in out ? `${out[key]}, ${value}` : value;
  }
  return out;
}

/**
 * Whether an answer came from another address than the one asked (the platform
 * followed a redirect). Origin and path decide: platforms write the same query and
 * fragment differently, a redirect moves at least one of the two.
 */
export function answeredElsewhere(asked: string, answered: string | null | undefined): boolean {
  if (!answered) return false;
  const place = (url: string) => {
    const { origin, pathname } = new URL(url);
    try {
      return `${origin}${decodeURI(pathname)}`;
    } catch {
      return `${origin}${pathname}`;
    }
  };
  try {
    return place(answered) !== place(asked);
  } catch {
    return answered !== asked;
  }
}

export class RedirectFollowed extends Error {
  constructor() {
    super('the platform followed a redirect it was told not to');
    this.name = 'RedirectFollowed';
  }
}
