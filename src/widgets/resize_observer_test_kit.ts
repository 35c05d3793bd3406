// A resize observer for the test document (jsdom has none) that reports only
// when the test says, as the browser does after each of its layouts.
import { vi } from 'vitest';

export interface ReportingObservers {
  /** Every observer reports all that it observes. */
  reportAll(): void;
  restore(): void;
}

export function installReportingObservers(): ReportingObservers {
  const live = new Set<{ report: () => void }>();
  class TestResizeObserver {
    private readonly entry = { report: () => this.callback([], this as unknown as ResizeObserver) };
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe() {
      live.add(this.entry);
    }
    unobserve() {
      live.delete(this.entry);
    }
    disconnect() {
      live.delete(this.entry);
    }
  }
  vi.stubGlobal('ResizeObserver', TestResizeObserver);
  return {
    reportAll: () => [...live].forEach((entry) => entry.report()),
    restore: () => vi.unstubAllGlobals(),
  };
}
