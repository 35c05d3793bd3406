// The hosts a download may come from: the sources the release page's policy
// allows connections to. A policy in the page does not bind its workers (nor a
// native downloader), so the downloader asks the same list itself; the build
// hands the list in, computed and validated where the page's policy is.

/** One source expression of a policy: `*`, a scheme (`https:`) or a host source. */
const HOST_SOURCE =
  /^(?:(?<scheme>[a-z][a-z0-9+.-]*):\/\/)?(?<host>\*|(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::(?<port>\d+|\*))?(?<path>\/[^?#]*)?$/i;

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

function portOf(url: URL): string {
  return url.port === '' ? (DEFAULT_PORTS[url.protocol] ?? '') : url.port;
}

/** Whether `url` (http or https) matches one source expression, as a policy reads it. */
export function sourceMatches(source: string, url: URL): boolean {
  const protocol = url.protocol;
  if (protocol !== 'http:' && protocol !== 'https:') return false;
  if (source === '*') return true;
  // A scheme alone; "http:" also covers its secure form.
  if (/^[a-z][a-z0-9+.-]*:$/i.test(source)) {
    const scheme = source.toLowerCase();
    return scheme === protocol || (scheme === 'http:' && protocol === 'https:');
  }
  const m = HOST_SOURCE.exec(source);
  if (m === null || m.groups === undefined) return false;
  const { scheme, host, port, path } = m.groups;
  const wanted = scheme === undefined ? null : `${scheme.toLowerCase()}:`;
  if (wanted !== null && wanted !== protocol && !(wanted === 'http:' && protocol === 'https:')) {
    return false;
  }
  const name = url.hostname.toLowerCase();
  const pattern = host.toLowerCase();
  if (pattern !== '*') {
    if (pattern.startsWith('*.')) {
      if (!name.endsWith(pattern.slice(1))) return false;
    } else if (name !== pattern) {
      return false;
    }
  }
  if (port !== '*') {
    // Without a port the source means its scheme's own (the page's for a bare host).
    const expected = port ?? DEFAULT_PORTS[wanted ?? protocol];
    const upgraded = port === undefined && wanted === 'http:' && protocol === 'https:';
    if (portOf(url) !== expected && !(upgraded && portOf(url) === '443')) return false;
  }
  if (path !== undefined && path !== '/') {
    const at = url.pathname;
    return path.endsWith('/') ? at.startsWith(path) : at === path;
  }
  return true;
}

/**
 * Whether a download may fetch `url`: an http(s) address that the app's own
 * origin (`selfOrigin`, where there is one) or one of `sources` allows.
 */
export function isAllowedSource(
  url: string,
  sources: readonly string[],
  selfOrigin: string | null,
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  if (selfOrigin !== null && parsed.origin === selfOrigin) return true;
  return sources.some((source) => sourceMatches(source, parsed));
}

/** The check a downloader is built with: the build's sources and the origin it runs at. */
export type SourcePolicy = (url: string) => boolean;

export function sourcePolicy(sources: readonly string[], selfOrigin: string | null): SourcePolicy {
  return (url) => isAllowedSource(url, sources, selfOrigin);
}
