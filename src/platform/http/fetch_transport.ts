import {
  answeredElsewhere,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type HttpUpload,
  type ProgressListener,
  RedirectFollowed,
  withoutBrowserForbidden,
} from '@/platform/http/http_transport';

/** The browser's transport: fetch for requests, XMLHttpRequest for uploads. */
export class FetchHttpTransport implements HttpTransport {
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.fetchFn(request.url, {
      method: request.method,
      headers: withoutBrowserForbidden(request.headers),
      body: request.json === undefined ? undefined : JSON.stringify(request.json),
      // 'manual': a browser answers an opaque redirect (status 0), node the 3xx itself;
      // either way the location is never asked with this request's headers.
      redirect: request.followRedirects === true ? 'follow' : 'manual',
    });
    if (
      request.followRedirects !== true &&
      (response.redirected || answeredElsewhere(request.url, response.url))
    ) {
      throw new RedirectFollowed();
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const body = request.method === 'HEAD' ? '' : await response.text();
    return { status: response.status, headers, body };
  }

  async upload(upload: HttpUpload, onProgress?: ProgressListener): Promise<number> {
    // Only an upload needs it: kept off the start path.
    const { xhrUpload } = await import('@/platform/http/xhr_upload');
    return xhrUpload(upload, onProgress);
  }
}
