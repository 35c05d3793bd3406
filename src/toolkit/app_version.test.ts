// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appVersion } from './app_version';

describe('appVersion', () => {
  it('is the version of package.json', () => {
    const pkg = JSON.parse(
      readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
    ) as { version: string };
    expect(appVersion()).toBe(pkg.version);
    // Equality alone would accept a suffixed version; this also demands three plain numbers, so
    // "2.4.2-beta" in package.json would fail here.
    expect(appVersion()).toMatch(/^\d+\.\d+\.\d+$/);
  });
});
