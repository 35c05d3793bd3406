// The end-to-end tests' `test`: Playwright's own, with a guard that fails a test
// whose pages broke the release build's Content-Security-Policy anywhere. The
// policy allows only what the app uses, so any refusal is a fault of the app or
// of the policy. Every page of the test's contexts reports its refusals, from
// before its first script runs, and the test fails after its end on any it did
// not accept. Test files import `test` and `expect` from here.
import { type BrowserContext, test as base } from '@playwright/test';

export * from '@playwright/test';

export interface PolicyViolation {
  /** The directive that refused ("script-src-elem", "frame-src" …). */
  directive: string;
  /** What was refused: an address, or "inline", "eval" … */
  blocked: string;
  /** The start of the refused inline code, where the policy asks for it. */
  sample: string;
  /** The page's address. */
  page: string;
}

export interface PolicyGuard {
  /** The refusals so far, not yet accepted. */
  readonly violations: readonly PolicyViolation[];
  /** Takes the refusals `expected` matches as the test's own: they fail nothing. Answers them. */
  accept(expected: (violation: PolicyViolation) => boolean): PolicyViolation[];
}

/**
 * A refusal of an inline handler or style of markup. Chromium reports these
 * even where nothing would run: while the sanitiser parses hostile HTML into
 * its inert document, each handler and style there is refused too. Only a
 * test of such content accepts them; an inline script is never one of them.
 */
export const isMarkupRefusal = (violation: PolicyViolation): boolean =>
  violation.blocked === 'inline' &&
  ['script-src-attr', 'style-src-attr', 'style-src-elem'].includes(violation.directive);

const BINDING = '__lanbuPolicyViolation';

/** Makes every page of `context` report its refusals into `into`. */
async function watch(context: BrowserContext, into: PolicyViolation[]): Promise<void> {
  await context.exposeBinding(BINDING, ({ page }, violation: Omit<PolicyViolation, 'page'>) => {
    into.push({ ...violation, page: page.url() });
  });
  await context.addInitScript((binding) => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as Record<string, (v: unknown) => void>)[binding];
        report?.({
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          sample: event.sample,
        });
      },
      true,
    );
  }, BINDING);
}

/** The refusals of the running test (a worker runs one test at a time). */
let running: PolicyViolation[] | null = null;

export const test = base.extend<{ policy: PolicyGuard }, { policyContexts: void }>({
  // Contexts a test opens itself (a second tab, a fresh profile) report too.
  policyContexts: [
    async ({ browser }, use) => {
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (options) => {
        const context = await newContext(options);
        if (running !== null) await watch(context, running);
        return context;
      };
      await use();
      browser.newContext = newContext;
    },
    { scope: 'worker', auto: true },
  ],
  policy: [
    async ({ context }, use) => {
      const seen: PolicyViolation[] = [];
      await watch(context, seen);
      running = seen;
      const guard: PolicyGuard = {
        get violations() {
          return [...seen];
        },
        accept(expected) {
          const taken = seen.filter(expected);
          for (const violation of taken) seen.splice(seen.indexOf(violation), 1);
          return taken;
        },
      };
      try {
        await use(guard);
      } finally {
        running = null;
      }
      if (seen.length > 0) {
        throw new Error(
          `the page broke its Content-Security-Policy:\n${seen
            .map((v) => `  ${v.directive} refused ${v.blocked || v.sample} on ${v.page}`)
            .join('\n')}`,
        );
      }
    },
    { auto: true },
  ],
});
