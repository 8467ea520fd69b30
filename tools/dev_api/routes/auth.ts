import type { Hono } from 'hono';
import type { DevState } from '../seed';

/** The user id of a request's Bearer token, or null. */
export function authenticatedUser(state: DevState, authorization: string | undefined): string | null {
  if (!authorization?.startsWith('Bearer ')) return null;
  return state.accessTokens.get(authorization.slice('Bearer '.length)) ?? null;
}

export function registerAuthRoutes(api: Hono, state: DevState): void {
  api.post('/auth/refresh', async (c) => {
    state.refreshCount++;
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ detail: 'invalid body' }, 400);
    }
    const refreshToken = (body as { refresh_token?: unknown })?.refresh_token;
    const userId = typeof refreshToken === 'string' ? state.refreshTokens.get(refreshToken) : undefined;
    if (!userId) return c.json({ detail: 'invalid refresh token' }, 401);
    state.counter++;
    const accessToken = `dev-access-${userId}-${state.counter}`;
    state.accessTokens.set(accessToken, userId);
    return c.json({ access_token: accessToken, token_type: 'bearer' });
  });
}
