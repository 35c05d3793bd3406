// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  contentPolicy,
  hostSources,
  inlineScripts,
  policyProblems,
  scriptHash,
  withPolicy,
} from './content_policy.mjs';

/**
 * Seven addresses that come down to four origins: the API, the CDN and the logo share one, the
 * video CDN and the login video another. VITE_SIGNING_WORD holds no address and has to be passed
 * over quietly, whereas such a value under VITE_API_BASE_URL is refused below.
 */
const DEMO = {
  VITE_API_BASE_URL: 'http://127.0.0.1:8787/api/',
  VITE_CDN_BASE_URL: 'http://127.0.0.1:8787/cdn/',
  VITE_VIDEO_CDN_BASE_URL: 'https://video.example/v/',
  VITE_IMAGE_BUCKET_URL: 'https://img.bucket.example/',
  VITE_VIDEO_BUCKET_URL: 'https://video.bucket.example/x/',
  VITE_LOGIN_VIDEO_URL: 'https://video.example/login.mp4',
  VITE_LOGO_IMAGE_URL: 'http://127.0.0.1:8787/cdn/logo.png',
  VITE_SIGNING_WORD: 'not a host',
};

/**
 * The inline script stands ahead of the charset on purpose, so that putting the policy in has to
 * move the charset up. The module script has a src and so must yield no hash.
 */
const PAGE = [
  '<!doctype html>',
  '<html lang="zh-CN">',
  '  <head>',
  '    <script>start()</script>',
  '    <meta charset="UTF-8" />',
  '    <title>岚步</title>',
  '    <script type="module" crossorigin src="/assets/index.js"></script>',
  '  </head>',
  '  <body><div id="root"></div></body>',
  '</html>',
].join('\n');

/** The sources of one directive of `policy`. */
function directive(policy: string, name: string): string[] | undefined {
  // Relies on "; " between directives and one space between sources. A directive that is absent
  // gives undefined, not an empty list, so a missing one can't pass for one without sources.
  return policy
    .split('; ')
    .map((part) => part.split(' '))
    .find(([first]) => first === name)
    ?.slice(1);
}

describe('hostSources', () => {
  it("names each host of the build's settings once, by origin, then the extra sources", () => {
    // The extra sources carry outer blanks and a double space, so splitting them must leave no
    // empty entry. The comparison also pins the order: settings by first appearance, extras last,
    // the wildcard host kept as written.
    expect(
      hostSources({ ...DEMO, VITE_CSP_EXTRA_SOURCES: ' https://*.qlogo.cn  wss://push.example ' }),
    ).toEqual([
      'http://127.0.0.1:8787',
      'https://video.example',
      'https://img.bucket.example',
      'https://video.bucket.example',
      'https://*.qlogo.cn',
      'wss://push.example',
    ]);
  });

  // Each row overrides one setting of DEMO. The second value parses as a URL, so the scheme has to
  // be checked as well. In the last two, a semicolon would end the directive and begin another,
  // and a quote with ">" would close the tag that carries the policy.
  it.each([
    [{ VITE_API_BASE_URL: 'not an address' }, /VITE_API_BASE_URL is not an address/],
    [{ VITE_CDN_BASE_URL: 'javascript:alert(1)' }, /VITE_CDN_BASE_URL is not an http\(s\)/],
    [{ VITE_CSP_EXTRA_SOURCES: "'unsafe-inline'" }, /unusable source/],
    [{ VITE_CSP_EXTRA_SOURCES: 'https://a.example;script-src' }, /unusable source/],
    [{ VITE_CSP_EXTRA_SOURCES: 'https://a.example"><script>' }, /unusable source/],
  ])('refuses %j', (env, message) => {
    expect(() => hostSources({ ...DEMO, ...env })).toThrow(message);
  });

  it('is the list the build hands the app, whose downloader allows what the page allows', () => {
    expect(__HOST_SOURCES__).toEqual(hostSources(import.meta.env));
    expect(__HOST_SOURCES__).toContain(new URL(import.meta.env.VITE_VIDEO_CDN_BASE_URL).origin);
  });
});

describe('contentPolicy', () => {
  // Built while the tests are being collected, so an error thrown here fails the file rather than
  // a single case.
  const policy = contentPolicy({ hosts: hostSources(DEMO), scripts: ['start()'] });

  it.each([
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'", scriptHash('start()')]],
    ['worker-src', ["'self'", 'blob:']],
    [
      'connect-src',
      [
        "'self'",
        'http://127.0.0.1:8787',
        'https://video.example',
        'https://img.bucket.example',
        'https://video.bucket.example',
      ],
    ],
    ['frame-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ])('%s allows %j only', (name, sources) => {
    // An exact comparison: one source too many fails as surely as one missing. The script's hash
    // is computed by scriptHash on both sides, so its form is pinned separately, against a
    // literal, under "the page".
    expect(directive(policy, name)).toEqual(sources);
  });

  it('lets pictures come from any https host and media from the hosts and blobs, never plain http elsewhere', () => {
    expect(directive(policy, 'img-src')).toEqual(
      expect.arrayContaining(['https:', 'data:', 'blob:']),
    );
    expect(directive(policy, 'img-src')).not.toContain('http:');
    expect(directive(policy, 'media-src')).toEqual(
      expect.arrayContaining(['https://video.example', 'blob:']),
    );
    expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'|(^| )\*( |;|$)/);
  });

  it('hashes each inline script once', () => {
    const twice = contentPolicy({ hosts: [], scripts: ['a()', 'a()', 'b()'] });
    expect(directive(twice, 'script-src')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      scriptHash('a()'),
      scriptHash('b()'),
    ]);
  });
});

describe('the page', () => {
  it('hashes as a policy does: SHA-256 in base64', () => {
    // A literal on the right, since the other tests compare scriptHash with itself. The single
    // quotes belong to the source.
    expect(scriptHash('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });

  it('finds the inline scripts, not those loaded by address', () => {
    expect(inlineScripts(PAGE)).toEqual(['start()']);
  });

  it('puts the charset and then the policy first in the head, before every script', () => {
    // Hashes are taken from the page before the policy goes in; they stay valid because the
    // insertion leaves the script's text alone.
    const policy = contentPolicy({ hosts: [], scripts: inlineScripts(PAGE) });
    const html = withPolicy(PAGE, policy);
    const head = html.slice(html.indexOf('<head>') + 6).trimStart();
    expect(head.startsWith('<meta charset="UTF-8" />')).toBe(true);
    // A policy in a meta tag governs only what the parser meets after it, so a script placed
    // earlier would escape it.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    // The charset is moved, not copied.
    expect(html.match(/<meta charset/g)).toHaveLength(1);
    expect(policyProblems(html)).toEqual([]);
    expect(() => withPolicy(html, policy)).toThrow(/already/);
  });

  // Each change receives the finished page, except that the first ignores it and gives back PAGE
  // as it was. If a replace found nothing to change, the page would stay sound, the list of
  // problems would be empty and the case would fail instead of passing unnoticed.
  it.each([
    ['no policy', (_html: string) => PAGE, ['the page carries no Content-Security-Policy']],
    [
      'a script changed after hashing',
      (html: string) => html.replace('start()', 'start(1)'),
      ['an inline script has no hash'],
    ],
    [
      'inline scripts allowed',
      (html: string) => html.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'"),
      ["script-src allows 'unsafe-inline'"],
    ],
    [
      'frames allowed',
      (html: string) => html.replace("frame-src 'none'", 'frame-src https:'),
      ["frame-src lacks 'none'"],
    ],
  ])('a built page with %s is a problem', (_name, change, problems) => {
    const html = withPolicy(PAGE, contentPolicy({ hosts: [], scripts: inlineScripts(PAGE) }));
    expect(policyProblems(change(html))).toEqual(problems);
  });
});
