import {
  answeredElsewhere,
  type HttpUpload,
  type ProgressListener,
  withoutBrowserForbidden,
} from '@/platform/http/http_transport';

/**
 * PUT of a Blob through XMLHttpRequest: the browser streams the bytes with
 * their true length and reports send progress, which fetch cannot. The
 * upload's signal aborts the request (a put that a newer one replaced).
 */
export function xhrUpload(
  upload: HttpUpload,
  onProgress?: ProgressListener,
  makeXhr: () => XMLHttpRequest = () => new XMLHttpRequest(),
): Promise<number> {
  return new Promise((resolve, reject) => {
    const { signal } = upload;
    if (signal?.aborted) {
      reject(new Error('upload aborted'));
      return;
    }
    const xhr = makeXhr();
    const onAbort = () => xhr.abort();
    signal?.addEventListener('abort', onAbort, { once: true });
    const unhook = () => signal?.removeEventListener('abort', onAbort);
    const total = upload.body.size;
    let lastSent = -1;
    const report = (sent: number) => {
      if (!onProgress || sent === lastSent) return;
      lastSent = sent;
      onProgress(sent, total);
    };
    xhr.open(upload.method, upload.url, true);
    for (const [name, value] of Object.entries(withoutBrowserForbidden(upload.headers))) {
      xhr.setRequestHeader(name, value);
    }
    if (onProgress) {
      xhr.upload.addEventListener('progress', (event) => report(Math.min(event.loaded, total)));
    }
    xhr.addEventListener('load', () => {
      unhook();
      // XMLHttpRequest cannot refuse a redirect; an object stored elsewhere is no success here.
      if (answeredElsewhere(upload.url, xhr.responseURL)) {
        reject(new Error('upload was redirected'));
        return;
      }
      report(total);
      resolve(xhr.status);
    });
    xhr.addEventListener('error', () => {
      unhook();
      reject(new Error('upload failed without an answer'));
    });
    xhr.addEventListener('abort', () => {
      unhook();
      reject(new Error('upload aborted'));
    });
    xhr.send(upload.body);
  });
}
