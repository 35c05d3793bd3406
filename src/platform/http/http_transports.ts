import { PlatformHolder } from '@/platform/platform_holder';
import { FetchHttpTransport } from './fetch_transport';
import type { HttpTransport } from './http_transport';

/** The transport of the signed client: fetch in a browser, native HTTP on the phone. */
export const HttpTransports = new PlatformHolder<HttpTransport>(
  'http transport',
  () => new FetchHttpTransport(),
);
