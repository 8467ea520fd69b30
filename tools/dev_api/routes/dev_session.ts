import type { Hono } from 'hono';
import { seedUsers, type DevState } from '../seed';
import { authenticatedUser } from './auth';

/**
 * Development-only helpers for tests: a ready session for a seeded user, and a probe that answers only a valid
 * Bearer token. The real API has neither.
 */
export function registerDevSessionRoutes(api: Hono, state: DevState): void {
  api.post('/dev/session', async (c) => {
    let body: unknown = {};
    try {
      body = await c.req.json();
    } catch {
      // No body: the first seeded user.
    }
    const requested = (body as { user_id?: unknown })?.user_id;
    const user = seedUsers.find(
      (u) => u.id === (typeof requested === 'string' ? requested : seedUsers[0]?.id),
    );
    if (!user) return c.json({ detail: 'unknown user' }, 404);
    state.counter++;
    const accessToken = `dev-access-${user.id}-${state.counter}`;
    const refreshToken = `dev-refresh-${user.id}-${state.counter}`;
    state.accessTokens.set(accessToken, user.id);
    state.refreshTokens.set(refreshToken, user.id);
    return c.json({ access_token: accessToken, refresh_token: refreshToken, user_id: user.id });
  });

  // Makes the code sent to a number expire now, so that a test can meet the expired-code answer.
  api.post('/dev/otp/expire', async (c) => {
    let phone: unknown;
    try {
      phone = ((await c.req.json()) as { phone_number?: unknown })?.phone_number;
    } catch {
      phone = undefined;
    }
    const pending = typeof phone === 'string' ? state.pendingOtps.get(phone) : undefined;
    if (!pending) return c.json({ detail: 'no code pending' }, 404);
    pending.expiresAtMs = state.nowMs() - 1;
    return c.json({ expired: true });
  });

  api.get('/dev/whoami', (c) => {
    const userId = authenticatedUser(state, c.req.header('Authorization'));
    if (!userId) return c.json({ detail: 'not authenticated' }, 401);
    return c.json({ user_id: userId });
  });
}
