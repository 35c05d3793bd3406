// Small request and answer helpers shared by the REST routes.
import type { Context } from 'hono';
import type { DemoEnv } from '../auth';
import { requireViewer } from '../auth';

export type Ctx = Context<DemoEnv>;

/** Items a page on every paged list. */
export const PAGE_SIZE = 10;

/** A failure the app reads: 403 and 404 always carry "message" and "status_code". */
export class Refusal extends Error {
  constructor(
    readonly status: 403 | 404,
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new Refusal(404, `${what}不存在`, 404);
export const badInput = () => new Refusal(403, '请求参数有误', 1010);

export function refusalAnswer(c: Context, error: Refusal): Response {
  return c.json({ message: error.message, status_code: error.code }, error.status);
}

/** An integer query parameter (a decimal text); `fallback` when absent or not a whole number. */
export function queryInt(c: Ctx, name: string, fallback = 0): number {
  const raw = c.req.query(name);
  if (raw === undefined || !/^-?\d+$/.test(raw)) return fallback;
  const value = Number(raw);
  return Number.isSafeInteger(value) ? value : fallback;
}

export function queryNumber(c: Ctx, name: string): number {
  const value = Number(c.req.query(name) ?? '0');
  return Number.isFinite(value) ? value : 0;
}

/** The positive id of a path segment (routes only match digits). */
export function pathId(c: Ctx, name = 'id'): number {
  const value = Number(c.req.param(name));
  if (!Number.isSafeInteger(value) || value <= 0) throw notFound('内容');
  return value;
}

/** The JSON object of a POST or PATCH; an absent body counts as {}. */
export async function jsonBody(c: Ctx): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badInput();
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badInput();
  return value as Record<string, unknown>;
}

export function bodyText(body: Record<string, unknown>, key: string, fallback?: string): string {
  const value = body[key] ?? fallback;
  if (typeof value !== 'string') throw badInput();
  return value;
}

export function bodyInt(body: Record<string, unknown>, key: string, fallback?: number): number {
  const value = body[key] ?? fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badInput();
  return value;
}

/** The signed-in viewer's id; a guest gets the 401 answer thrown as a Response. */
export function viewerOf(c: Ctx): number {
  const id = requireViewer(c);
  if (id instanceof Response) throw id;
  return id;
}

export interface TimeKeyed {
  id: number;
  sortTime: number;
}

/** Newest first, paged after the item ("last_id", "last_time") the app saw last. */
export function timePage<T extends TimeKeyed>(items: T[], lastId: number, lastTime: number): T[] {
  const sorted = [...items].sort((a, b) => b.sortTime - a.sortTime || b.id - a.id);
  const first = lastId === 0 && lastTime === 0;
  return sorted
    .filter((i) => first || i.sortTime < lastTime || (i.sortTime === lastTime && i.id < lastId))
    .slice(0, PAGE_SIZE);
}

/** Highest key first, paged below the key the app saw last. */
export function keyPage<T>(items: T[], key: (item: T) => number, lastKey: number): T[] {
  return items
    .filter((i) => lastKey <= 0 || key(i) < lastKey)
    .sort((a, b) => key(b) - key(a))
    .slice(0, PAGE_SIZE);
}

/** Page `page` (from 1) of an ordered list. */
export function numberPage<T>(items: T[], page: number): T[] {
  const from = (Math.max(page, 1) - 1) * PAGE_SIZE;
  return items.slice(from, from + PAGE_SIZE);
}

export const ok = (c: Ctx) => c.json({});
