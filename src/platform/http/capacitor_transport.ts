import { CapacitorHttp } from '@capacitor/core';
import {
  answeredElsewhere,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type HttpUpload,
  lowerCaseHeaders,
  type ProgressListener,
  RedirectFollowed,
} from '@/platform/http/http_transport';
import { xhrUpload } from '@/platform/http/xhr_upload';

type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;

/**
 * The phone's transport: native HTTP for requests (it may set "user-agent"
 * and needs no CORS), the web view's XMLHttpRequest for Blob uploads, which
 * native HTTP cannot stream.
 */
export class CapacitorHttpTransport implements HttpTransport {
  constructor(private readonly native: NativeHttp = CapacitorHttp) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const follow = request.followRedirects === true;
    const answer = await this.native.request({
      url: request.url,
      method: request.method,
      headers: request.headers,
      data: request.json,
      responseType: 'text',
      // The query is already in the URL, encoded by us.
      shouldEncodeUrlParams: false,
      // Native layers hand back the 3xx itself; in a browser the plugin is fetch.
      disableRedirects: !follow,
      webFetchExtra: { redirect: follow ? 'follow' : 'manual' },
    });
    // A native layer that followed anyway already sent the request on; its answer is not ours.
    if (!follow && answeredElsewhere(request.url, answer.url)) throw new RedirectFollowed();
    const data: unknown = answer.data;
    // Native layers decode JSON answers themselves; hand back text like the web.
    const body =
      data === undefined || data === null
        ? ''
        : typeof data === 'string'
          ? data
          : JSON.stringify(data);
    return { status: answer.status, headers: lowerCaseHeaders(answer.headers ?? {}), body };
  }

  upload(upload: HttpUpload, onProgress?: ProgressListener): Promise<number> {
    return xhrUpload(upload, onProgress);
  }
}
