// The app's one HTTP client: signs every REST request, hands back the decoded
// body, and turns every failure into an ErrorEntity (with a toast unless told
// not to). Object-storage puts go through the same client but never toast.
// The signed-in session and the toast come from start-up (`Api.init`), so the
// client depends on nothing above it.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { hasDotSegments } from '@/api/api_path';
import { convertInt } from '@/models/convert_int';
import { ErrorEntity } from '@/models/error_entity';
import { integerOf } from '@/models/json_reader';
import type {
  HttpMethod,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  HttpUpload,
} from '@/platform/http/http_transport';
import { HttpTransports } from '@/platform/http/http_transports';
import { appVersion } from '@/toolkit/app_version';
import { BuildSettings } from '@/toolkit/build_settings';
import { log } from '@/toolkit/log';

export type QueryValue = string | number | boolean;
export type RequestData = Record<string, unknown>;
export type ProgressCallback = (sent: number, total: number) => void;

export interface OsInfo {
  /** Such as "android" or "ios". */
  name: string;
  version: string;
}

/** The stored user the client signs with, read at every request, and its sign-out. */
export interface ApiSession {
  /** The stored user's id; null or undefined for none. */
  userId(): number | null | undefined;
  /** The stored user's token; null or undefined for none. */
  userToken(): string | null | undefined;
  /** Stores the guest (a 401 that answers the token stored now). */
  signOut(): Promise<void>;
}

/** Shows a failure's message to the user (the app's toast). */
export type ShowTip = (message: string) => unknown;

export interface ApiOptions {
  transport?: HttpTransport;
  /** The operating system for "user-agent"; asked once, at init. */
  osInfo?: () => OsInfo;
  /** Whom requests are signed for; the guest, who cannot be signed out, when absent. */
  session?: ApiSession;
  /** The toast of failures; none when absent. */
  showTip?: ShowTip;
}

interface ApiClient {
  readonly baseUrl: string;
  readonly signingWord: string;
  readonly transport: HttpTransport;
  readonly baseHeaders: Readonly<Record<string, string>>;
  readonly session: ApiSession;
  readonly showTip: ShowTip;
}

type Sender = (url: string, data: RequestData | undefined) => Promise<Sent>;
type Sent = { request: HttpRequest; response: HttpResponse | null };

const APP_VERSION = appVersion();
const ACCEPT = 'application/vnd.quelmar.v0+json';
const JSON_TYPE = 'application/json; charset=utf-8';
const BUSY = '服务器网络繁忙，请稍后再试';
const EXPIRED = '登录信息已失效，请重新登录！';
const NO_SERVER_CODE = 1001;

const webOs = (): OsInfo => ({ name: 'web', version: '' });

const guestSession: ApiSession = {
  userId: () => null,
  userToken: () => null,
  signOut: async () => {},
};

export class Api {
  /** The one client, made by `init`. */
  static _dio: ApiClient | null = null;
  /** Senders by verb (GET is not among them); built at first use from the client of that time. */
  static _fetchTypes: Map<HttpMethod, Sender> | null = null;

  static init(options: ApiOptions = {}): void {
    const os = (options.osInfo ?? webOs)();
    Api._dio = {
      baseUrl: BuildSettings.apiBaseUrl,
      signingWord: BuildSettings.signingWord,
      transport: options.transport ?? HttpTransports.current,
      baseHeaders: {
        accept: ACCEPT,
        'user-agent': `Quelmar/${APP_VERSION}/${os.name}/${os.version}`,
      },
      session: options.session ?? guestSession,
      showTip: options.showTip ?? (() => {}),
    };
  }

  /** Test hook: forget the client. */
  static reset(): void {
    Api._dio = null;
    Api._fetchTypes = null;
  }

  static get(
    url: string,
    options: { data?: RequestData; autoShowTip?: boolean } = {},
  ): Promise<unknown> {
    return Api._fetch('GET', url, options.data, options.autoShowTip ?? true);
  }

  static post(
    url: string,
    options: { data?: RequestData; autoShowTip?: boolean } = {},
  ): Promise<unknown> {
    return Api._fetch('POST', url, options.data, options.autoShowTip ?? true);
  }

  static delete(url: string, options: { data?: RequestData } = {}): Promise<unknown> {
    return Api._fetch('DELETE', url, options.data, true);
  }

  static patch(url: string, data?: RequestData): Promise<unknown> {
    return Api._fetch('PATCH', url, data, true);
  }

  /** The tip of a failed request, for an answer that came but cannot be read. */
  static showBusyTip(): void {
    Api._dio?.showTip(BUSY);
  }

  /** The answer's "content-length" (0 when it has none). */
  /** The "content-length" of the answer: 0 without one, null when it is not an integer. */
  static head(url: string): Promise<number | null> {
    return Api._fetch('HEAD', url, undefined, false) as Promise<number | null>;
  }

  /** Puts image bytes into the image bucket; the public address, or '' when the put failed. */
  static putImage(
    auth: string,
    bytes: Uint8Array | Blob,
    key: string,
    date: string,
    contentType: string,
    options: { onProgress?: ProgressCallback; signal?: AbortSignal } = {},
  ): Promise<string> {
    const body =
      bytes instanceof Blob ? bytes : new Blob([new Uint8Array(bytes)], { type: contentType });
    return Api._put(
      BuildSettings.imageBucketUrl,
      BuildSettings.cdnBaseUrl,
      auth,
      body,
      body.size,
      key,
      date,
      contentType,
      options.onProgress,
      options.signal,
    );
  }

  /** Puts a video file into the video bucket; the public address, or '' when the put failed. */
  static putVideo(
    auth: string,
    contentLength: number | null | undefined,
    key: string,
    date: string,
    onProgress: ProgressCallback | null | undefined,
    contentType: string,
    file: Blob,
    signal?: AbortSignal,
  ): Promise<string> {
    return Api._put(
      BuildSettings.videoBucketUrl,
      BuildSettings.videoCdnBaseUrl,
      auth,
      file,
      contentLength ?? file.size,
      key,
      date,
      contentType,
      onProgress ?? undefined,
      signal,
    );
  }

  /** MD5 of the text's UTF-8 bytes, 32 lower-case hex characters. */
  static _hexMd5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  /**
   * Adds the four signed headers. Only requests to the REST server get them
   * (and the user's credentials): other hosts never see a token.
   */
  static _handleRequest(
    client: ApiClient,
    request: { method: HttpMethod; url: string; headers: Record<string, string> },
    path: string,
    query: ReadonlyArray<readonly [string, string]>,
  ): void {
    if (!Api._isRest(client, request.url)) return;
    let address = client.baseUrl + path;
    if ((request.method === 'GET' || request.method === 'DELETE') && query.length > 0) {
      address += '?' + query.map(([k, v]) => `${k}=${v}`).join('&');
    }
    const seconds = String(Math.floor(Date.now() / 1000));
    const d1 = Api._hexMd5(address + client.signingWord);
    const d2 = Api._hexMd5(seconds);
    const d3 = Api._hexMd5(seconds + client.signingWord);
    // An id past 2^53 has already lost its value; it must not be sent as someone else's.
    const id = integerOf(client.session.userId());
    request.headers['x-date'] = seconds;
    request.headers['x-token'] = d1.slice(16) + d2.slice(1, 9) + d3.slice(0, 16);
    request.headers['x-user-id'] = id === null ? '' : String(id);
    request.headers['x-user-token'] = client.session.userToken() ?? '';
  }

  static async _fetch(
    verb: HttpMethod,
    url: string,
    data: RequestData | undefined,
    autoShowTip: boolean,
  ): Promise<unknown> {
    const client = Api._client();
    const sender =
      verb === 'GET' || verb === 'DELETE'
        ? (u: string, d: RequestData | undefined) => Api._send(client, verb, u, d)
        : Api._fetchTypesFor(client).get(verb)!;
    const { request, response } = await sender(url, data);
    if (response !== null && response.status >= 200 && response.status < 300) {
      return verb === 'HEAD'
        ? contentLength(response.headers['content-length'])
        : decodeBody(response);
    }
    throw Api._failure(client, request, response, autoShowTip);
  }

  private static _fetchTypesFor(client: ApiClient): Map<HttpMethod, Sender> {
    if (Api._fetchTypes === null) {
      const verbs: HttpMethod[] = ['POST', 'PUT', 'PATCH', 'DELETE', 'HEAD'];
      Api._fetchTypes = new Map(
        verbs.map((verb) => [verb, (url, data) => Api._send(client, verb, url, data)]),
      );
    }
    return Api._fetchTypes;
  }

  private static async _send(
    client: ApiClient,
    verb: HttpMethod,
    path: string,
    data: RequestData | undefined,
  ): Promise<Sent> {
    const address = Api._address(client, path);
    if (address === null) {
      // Sent as written, it would carry the token out of the REST path.
      log.warn('request path refused', { method: verb });
      return { request: { method: verb, url: '', headers: {} }, response: null };
    }
    const inQuery = verb === 'GET' || verb === 'DELETE';
    const query = inQuery ? queryPairs(data) : [];
    const url =
      address +
      (query.length > 0
        ? '?' + query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
        : '');
    const headers = Api._headersFor(client, url);
    const hasBody = !inQuery && verb !== 'HEAD' && data !== undefined;
    if (hasBody) headers['content-type'] = JSON_TYPE;
    const request: HttpRequest = {
      method: verb,
      url,
      headers,
      ...(hasBody ? { json: data } : {}),
      // Only requests without credentials may follow a redirect (content on other hosts).
      ...(Api._isRest(client, url) ? {} : { followRedirects: true }),
    };
    Api._handleRequest(client, request, path, query);
    try {
      return { request, response: await client.transport.request(request) };
    } catch {
      return { request, response: null };
    }
  }

  private static _failure(
    client: ApiClient,
    request: HttpRequest,
    response: HttpResponse | null,
    autoShowTip: boolean,
  ): ErrorEntity {
    const status = response?.status ?? null;
    let body: unknown =
      response !== null && (status === 403 || status === 404)
        ? decodeBody(response)
        : { message: BUSY, status_code: NO_SERVER_CODE };
    if (status === 401) {
      body = { message: EXPIRED, status_code: NO_SERVER_CODE };
      // A late 401 of an old session must not sign out the one stored since.
      if (
        Api._isRest(client, request.url) &&
        request.headers['x-user-token'] === (client.session.userToken() ?? '')
      ) {
        Api._startSignOut(client.session);
      }
    }
    const entity = ErrorEntity.fromJson(body);
    log.debug('request failed', { method: request.method, status });
    if (autoShowTip && entity.message !== null) client.showTip(entity.message);
    return entity;
  }

  private static _startSignOut(session: ApiSession): void {
    try {
      session.signOut().catch((error: unknown) => log.warn('sign-out after 401 failed', { error }));
    } catch (error) {
      log.warn('sign-out after 401 failed', { error });
    }
  }

  private static async _put(
    bucketUrl: string,
    publicBase: string,
    auth: string,
    body: Blob,
    length: number,
    key: string,
    date: string,
    contentType: string,
    onProgress: ProgressCallback | undefined,
    signal?: AbortSignal,
  ): Promise<string> {
    try {
      const client = Api._client();
      const url = bucketUrl + key;
      const upload: HttpUpload = {
        method: 'PUT',
        url,
        headers: {
          ...Api._headersFor(client, url),
          'content-type': contentType,
          'content-length': String(length),
          'x-oss-date': date,
          authorization: auth,
        },
        body,
        signal,
      };
      Api._handleRequest(client, upload, url, []);
      const status = await client.transport.upload(
        upload,
        onProgress && ((sent) => onProgress(sent, length)),
      );
      if (status >= 200 && status < 300) return publicBase + key;
      log.warn('object put refused', { status });
    } catch (error) {
      log.warn('object put failed', { error });
    }
    return '';
  }

  private static _client(): ApiClient {
    if (Api._dio === null) throw new Error('Api.init has not run');
    return Api._dio;
  }

  /** An absolute address as it is; a path behind the base, or null when it would leave it. */
  private static _address(client: ApiClient, path: string): string | null {
    if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
    return hasDotSegments(pathPart(path)) ? null : client.baseUrl + path;
  }

  /** A REST-server address: the base's text, and the same origin and path prefix once parsed. */
  private static _isRest(client: ApiClient, url: string): boolean {
    const base = client.baseUrl;
    if (!url.startsWith(base) || hasDotSegments(pathPart(url.slice(base.length)))) return false;
    try {
      const parsedBase = new URL(base);
      const parsed = new URL(url);
      return (
        parsed.origin === parsedBase.origin &&
        parsed.username === '' &&
        parsed.password === '' &&
        parsed.pathname.startsWith(parsedBase.pathname)
      );
    } catch {
      return false;
    }
  }

  /** Other hosts get "accept" only; "user-agent" belongs to the REST server's requests. */
  private static _headersFor(client: ApiClient, url: string): Record<string, string> {
    return Api._isRest(client, url) ? { ...client.baseHeaders } : { accept: ACCEPT };
  }
}

/** The path of an address or a relative path: everything before its query or fragment. */
function pathPart(address: string): string {
  const end = address.search(/[?#]/);
  return end < 0 ? address : address.slice(0, end);
}

/** Each value turned into text once: the same text goes to the URL (encoded) and the signature (raw). */
function queryPairs(data: RequestData | undefined): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined || value === null) continue;
    for (const item of Array.isArray(value) ? value : [value]) {
      if (typeof item !== 'string' && typeof item !== 'number' && typeof item !== 'boolean') {
        throw new TypeError(`query value of "${key}" is not a text, number or boolean`);
      }
      pairs.push([key, String(item)]);
    }
  }
  return pairs;
}

/** An empty body is null, a JSON body its value, anything else its text. */
function decodeBody(response: HttpResponse): unknown {
  if (response.body === '') return null;
  try {
    return JSON.parse(response.body) as unknown;
  } catch {
    return response.body;
  }
}

/** The one "content-length" value read by the tolerant integer reader; none gives 0. */
function contentLength(value: string | undefined): number | null {
  if (value !== undefined && value.includes(',')) {
    throw new Error('content-length is given more than once');
  }
  return convertInt(value);
}
