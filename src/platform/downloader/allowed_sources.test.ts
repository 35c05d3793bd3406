// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isAllowedSource, sourceMatches } from './allowed_sources';

describe('one source expression', () => {
  it.each<[string, string, boolean]>([
    ['https://v.example', 'https://v.example/clips/a.mp4', true],
    ['https://v.example', 'https://V.EXAMPLE/a.mp4', true],
    ['https://v.example', 'http://v.example/a.mp4', false],
    ['https://v.example', 'https://v.example:8443/a.mp4', false],
    ['https://v.example', 'https://evil.v.example/a.mp4', false],
    ['https://v.example', 'https://v.example.evil/a.mp4', false],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/vcdn/a.mp4', true],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8788/vcdn/a.mp4', false],
    ['http://127.0.0.1:8787', 'http://localhost:8787/vcdn/a.mp4', false],
    // "http:" covers its secure form, as a policy reads it.
    ['http://v.example', 'https://v.example/a.mp4', true],
    ['https://*.qlogo.cn', 'https://thirdqq.qlogo.cn/a.mp4', true],
    ['https://*.qlogo.cn', 'https://qlogo.cn/a.mp4', false],
    ['https://*.qlogo.cn', 'https://qlogo.cn.evil/a.mp4', false],
    ['https://v.example:*', 'https://v.example:9000/a.mp4', true],
    ['https://v.example/media/', 'https://v.example/media/a.mp4', true],
    ['https://v.example/media/', 'https://v.example/other/a.mp4', false],
    ['https://v.example/media/a.mp4', 'https://v.example/media/a.mp4', true],
    ['https://v.example/media/a.mp4', 'https://v.example/media/b.mp4', false],
    ['v.example', 'https://v.example/a.mp4', true],
    ['https:', 'https://anywhere.example/a.mp4', true],
    ['https:', 'http://anywhere.example/a.mp4', false],
    ['*', 'http://anywhere.example/a.mp4', true],
    ['wss://push.example', 'https://push.example/a.mp4', false],
  ])('%s allows %s: %s', (source, url, allowed) => {
    // Parsing already lowercases the host, which is why `V.EXAMPLE` matches.
    expect(sourceMatches(source, new URL(url))).toBe(allowed);
  });
});

describe('a download source', () => {
  // Neither source covers `localhost`, so the rows for it depend on `selfOrigin` alone.
  const sources = ['https://v.example', 'https://*.cdn.example'];

  it.each<[string, string | null, boolean]>([
    ['https://v.example/a.mp4', null, true],
    ['https://x.cdn.example/a.mp4', null, true],
    ['https://other.example/a.mp4', null, false],
    // The app's own origin, as its page allows 'self'.
    ['https://localhost/a.mp4', 'https://localhost', true],
    ['https://localhost/a.mp4', null, false],
    ['blob:https://localhost/1234', 'https://localhost', false],
    ['not an address', null, false],
  ])('%s from %s: %s', (url, selfOrigin, allowed) => {
    expect(isAllowedSource(url, sources, selfOrigin)).toBe(allowed);
  });
});
