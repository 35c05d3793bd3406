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
}

export interface HttpResponse {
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
}

export type ProgressListener = (sent: number, total: number) => void;

export interface HttpTransport {
  /** Resolves with any status; rejects only when no answer came. */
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
