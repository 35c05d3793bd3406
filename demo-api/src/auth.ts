import type { Context, MiddlewareHandler } from 'hono';
import type { DemoState } from './state';

export type DemoEnv = { Variables: { viewerId: number } };

export function unauthorized(c: Context) {
  return c.json({ message: 'Unauthorized', status_code: 401 }, 401);
}

/**
 * Works out who is asking. A guest sends id "0" and an empty token; a
 * non-empty token that does not belong to the given id is answered 401.
 */
export function viewerMiddleware(state: DemoState): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    const token = c.req.header('x-user-token') ?? '';
    const id = Number(c.req.header('x-user-id') ?? '0');
    if (token === '') {
      c.set('viewerId', 0);
    } else {
      const account = Number.isSafeInteger(id) && id > 0 ? state.findAccount(id) : undefined;
      if (account === undefined || account.token !== token) return unauthorized(c);
      c.set('viewerId', id);
    }
    await next();
  };
}

/** The signed-in viewer's id, or a 401 answer for a guest on an account-only path. */
export function requireViewer(c: Context<DemoEnv>): number | Response {
  const id = c.get('viewerId');
  return id > 0 ? id : unauthorized(c);
}
