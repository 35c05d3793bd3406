// Test hooks of the end-to-end build only (never in the release bundle, which
// scripts/check_release.mjs verifies by the marker below).
const hooks: Record<string, unknown> = {};

export function registerE2eHook(name: string, hook: unknown): void {
  hooks[name] = hook;
}

export function installE2eHooks(): void {
  (window as unknown as Record<string, unknown>)['__lanbu_e2e__'] = hooks;
}
