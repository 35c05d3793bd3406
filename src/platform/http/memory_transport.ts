import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type HttpUpload,
  lowerCaseHeaders,
  type ProgressListener,
} from '@/platform/http/http_transport';

/** Browsers give up after 20 redirects. */
const MAX_HOPS = 20;

export type MemoryAnswer = HttpResponse | Error;
export type MemoryResponder = (
  request: HttpRequest | HttpUpload,
) => MemoryAnswer | Promise<MemoryAnswer>;

/**
 * Test double: records every request and upload, answers through a responder
 * (an Error means "no answer") with header names in lower case, as the real
 * transports do. Uploads are read one byte per chunk, with a progress report after each.
 */
export class MemoryHttpTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  readonly uploads: { upload: HttpUpload; bytes: Uint8Array }[] = [];

  constructor(public responder: MemoryResponder = () => ({ status: 200, headers: {}, body: '' })) {}

  /** Follows a 3xx with a location only when the request asks for it, as the real transports do. */
  async request(request: HttpRequest): Promise<HttpResponse> {
    for (let asked = request, hops = 0; ; hops++) {
      this.requests.push(asked);
      const answer = await this.responder(asked);
      if (answer instanceof Error) throw answer;
      const response = { ...answer, headers: lowerCaseHeaders(answer.headers) };
      const location = response.headers.location;
      const redirect = response.status >= 300 && response.status < 400 && location !== undefined;
      if (!redirect || asked.followRedirects !== true || hops >= MAX_HOPS) return response;
      asked = { ...asked, url: new URL(location, asked.url).href };
    }
  }

  async upload(upload: HttpUpload, onProgress?: ProgressListener): Promise<number> {
    if (upload.signal?.aborted) throw new Error('upload aborted');
    const bytes = new Uint8Array(await upload.body.arrayBuffer());
    this.uploads.push({ upload, bytes });
    for (let sent = 1; sent <= bytes.length; sent++) onProgress?.(sent, bytes.length);
    const answer = await this.responder(upload);
    if (answer instanceof Error) throw answer;
    if (upload.signal?.aborted) throw new Error('upload aborted');
    return answer.status;
  }

  /** Answers with a JSON body. */
  static json(status: number, value: unknown, headers: Record<string, string> = {}): HttpResponse {
    return {
      status,
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(value),
    };
  }
}
