/*
 * Signs users in by phone number and one-time code, and keeps the token maps that identify callers
 * on the other routes. Sending stores a pending code for the number; verifying consumes it, finds
 * or creates the user and issues an access and refresh token pair. Other route files call
 * authenticatedUser to turn an Authorization header into a user id. One counter in the state
 * supplies the numbers for new users and tokens, so it must only ever go up.
 */
import type { Hono } from 'hono';
import { DEV_OTP_CODE, DEV_OTP_LIFETIME_MS, DEV_OTP_SEND_LIMIT, type DevState, type DevUser } from '../seed';
import { jsonBody } from './json_body';

/**
 * Eleven digits starting with 09: 09351112233 passes, while the same number written with a country
 * code or spaces does not.
 */
const PHONE = /^09\d{9}$/;

/** The user of a phone number; a new number becomes a new user whose profile is still to be filled in. */
function userOfPhone(state: DevState, phone: string): DevUser {
  // Users are keyed by id, so a phone number has to be found by scanning.
  for (const user of state.users.values()) if (user.phone === phone) return user;
  // With the counter at 40, the new user becomes u-2041. The null names and city are what make
  // profileIncomplete true until onboarding fills them in.
  state.counter++;
  const user: DevUser = {
    id: `u-${2000 + state.counter}`,
    phone,
    displayName: '',
    firstname: null,
    lastname: null,
    city: null,
    interests: [],
  };
  state.users.set(user.id, user);
  return user;
}

/** A new token pair for the user. */
export function issueTokens(state: DevState, userId: string): { access: string; refresh: string } {
  // One step serves both tokens, so a pair shares its number: dev-access-u-1001-12 goes with
  // dev-refresh-u-1001-12.
  state.counter++;
  const access = `dev-access-${userId}-${state.counter}`;
  const refresh = `dev-refresh-${userId}-${state.counter}`;
  state.accessTokens.set(access, userId);
  state.refreshTokens.set(refresh, userId);
  return { access, refresh };
}

/**
 * Null, empty and blank values all count as missing, so a first name of ' ' still leaves the
 * profile incomplete.
 */
export function profileIncomplete(user: DevUser): boolean {
  return !user.firstname?.trim() || !user.lastname?.trim() || !user.city?.trim();
}

/** The user id of a request's Bearer token, or null. */
export function authenticatedUser(state: DevState, authorization: string | undefined): string | null {
  // The scheme is matched exactly, including its capital and the single space; 'bearer x' gives
  // null, just like a missing header.
  if (!authorization?.startsWith('Bearer ')) return null;
  return state.accessTokens.get(authorization.slice('Bearer '.length)) ?? null;
}

export function registerAuthRoutes(api: Hono, state: DevState): void {
  api.post('/auth/send-otp', async (c) => {
    const phone = (await jsonBody(c))?.phone_number;
    if (typeof phone !== 'string' || !PHONE.test(phone))
      return c.json({ message: 'شماره موبایل نامعتبر است' }, 422);
    // Counted before the limit is checked, so refused requests add to the count too. Only a
    // successful verification clears it.
    const sent = (state.otpSendCounts.get(phone) ?? 0) + 1;
    state.otpSendCounts.set(phone, sent);
    if (sent > DEV_OTP_SEND_LIMIT) return c.json({ message: 'too many requests' }, 429);
    // Replaces any earlier pending code for the number and starts its lifetime again.
    state.pendingOtps.set(phone, { code: DEV_OTP_CODE, expiresAtMs: state.nowMs() + DEV_OTP_LIFETIME_MS });
    return c.json({ status_code: 200, message: 'otp sent' });
  });

  api.post('/auth/verify-otp', async (c) => {
    const body = await jsonBody(c);
    const phone = body?.phone_number;
    const otp = body?.otp;
    if (typeof phone !== 'string' || typeof otp !== 'string') return c.json({ message: 'invalid body' }, 400);
    const pending = state.pendingOtps.get(phone);
    // A wrong code leaves the pending one in place, so the user can try again until it expires.
    if (!pending || pending.code !== otp) return c.json({ message: 'invalid otp' }, 400);
    if (state.nowMs() > pending.expiresAtMs) {
      state.pendingOtps.delete(phone);
      return c.json({ message: 'otp expired' }, 401);
    }
    // Removing the code makes it valid for one sign-in only, and clearing the count gives the
    // number its full allowance again.
    state.pendingOtps.delete(phone);
    state.otpSendCounts.delete(phone);
    const user = userOfPhone(state, phone);
    const tokens = issueTokens(state, user.id);
    return c.json({
      status_code: 200,
      message: 'ok',
      user: {
        id: user.id,
        firstname: user.firstname,
        lastname: user.lastname,
        needs_profile: profileIncomplete(user),
        is_verified: true,
        interest_items: user.interests,
      },
      tokens: {
        access_token: tokens.access,
        refresh_token: tokens.refresh,
        access_expiry: 3600,
        refresh_expiry: 2_592_000,
      },
      live_location_sms_key: {
        key_id: `dev-key-${user.id}`,
        sms_signing_secret: `dev-sms-secret-${user.id}`,
        sms_fallback_number: '+989000000000',
        updated_at: '2026-01-01T00:00:00Z',
      },
    });
  });

  api.post('/auth/logout', (c) => {
    const authorization = c.req.header('Authorization');
    const userId = authenticatedUser(state, authorization);
    if (!userId) return c.json({ detail: 'not authenticated' }, 401);
    // The user was found through this very header, so it is present here and the fallback only
    // satisfies the type.
    state.accessTokens.delete(authorization?.slice('Bearer '.length) ?? '');
    // Every refresh token of the user goes, not just the one issued with this access token.
    // Deleting from a Map while iterating over it is well defined in JavaScript.
    for (const [token, owner] of state.refreshTokens) if (owner === userId) state.refreshTokens.delete(token);
    return c.json({ status_code: 200, message: 'logged out' });
  });

  api.post('/auth/refresh', async (c) => {
    // Counted before any check, so refused refreshes are included.
    state.refreshCount++;
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ detail: 'invalid body' }, 400);
    }
    // The cast checks nothing at run time: the optional access covers a body of null, and the
    // typeof test on the next line covers a token that is missing or not text.
    const refreshToken = (body as { refresh_token?: unknown })?.refresh_token;
    const userId = typeof refreshToken === 'string' ? state.refreshTokens.get(refreshToken) : undefined;
    if (!userId) return c.json({ detail: 'invalid refresh token' }, 401);
    state.counter++;
    // Only a new access token is made; the refresh token stays registered and can be used again.
    const accessToken = `dev-access-${userId}-${state.counter}`;
    state.accessTokens.set(accessToken, userId);
    return c.json({ access_token: accessToken, token_type: 'bearer' });
  });
}
