/*
 * Renders a failing and a healthy subtree under separate boundaries and checks that only the first
 * falls back, with the failure going to the log sink.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error_boundary';
import { log, type LogLevel } from './log';

afterEach(() => vi.restoreAllMocks());

function Broken(): never {
  throw new Error('no layout');
}

it('shows the fallback for the subtree that failed, logs it, and leaves its siblings', () => {
  const lines: Array<[LogLevel, string, Record<string, unknown> | undefined]> = [];
  const restore = log.setSink((level, message, meta) => lines.push([level, message, meta]));
  // React reports caught render errors on console.error too; the mock keeps that out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <>
      <ErrorBoundary fallback={<p role="alert">sorry</p>}>
        <Broken />
      </ErrorBoundary>
      <ErrorBoundary fallback={<p role="alert">never</p>}>
        <p>sibling</p>
      </ErrorBoundary>
    </>,
  );
  // getByRole throws on more than one match, so this also proves that the second fallback is
  // absent.
  expect(screen.getByRole('alert')).toHaveTextContent('sorry');
  expect(screen.getByText('sibling')).toBeInTheDocument();
  expect(lines).toContainEqual([
    'error',
    'view failed to build',
    expect.objectContaining({ error: 'Error: no layout' }),
  ]);
  restore();
});
