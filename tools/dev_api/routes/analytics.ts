/*
 * Accepts analytics events and keeps the latest ones in the server's state, where tests can read
 * them. The body is checked field by field before anything is recorded, so a refused request
 * leaves the list untouched.
 */
import type { Hono } from 'hono';
import type { DevState, DevAnalyticsEvent } from '../seed';
import { authenticatedUser } from './auth';
import { isJsonObject } from '@/base/json_reading';

// Old events are dropped first, so a long session of the dev server does not grow without bound.
const MAX_RECORDED_EVENTS = 1000;

export function registerAnalyticsRoutes(api: Hono, state: DevState): void {
  api.post('/analytics/events', async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ detail: 'invalid body' }, 400);
    }
    // A blank type such as '  ' is refused, but an accepted one is stored as sent, without
    // trimming.
    if (!isJsonObject(body) || typeof body.event_type !== 'string' || body.event_type.trim() === '') {
      return c.json({ detail: 'event_type is required' }, 422);
    }
    // The endpoint may be left out, but an explicit null is not a string and gets 422.
    if (body.endpoint !== undefined && typeof body.endpoint !== 'string') {
      return c.json({ detail: 'endpoint must be a string' }, 422);
    }
    if (body.metadata !== undefined && !isJsonObject(body.metadata)) {
      return c.json({ detail: 'metadata must be an object' }, 422);
    }
    // A missing or unknown session does not refuse the event; its userId is then null.
    const event: DevAnalyticsEvent = {
      eventType: body.event_type,
      endpoint: body.endpoint,
      metadata: body.metadata,
      userId: authenticatedUser(state, c.req.header('Authorization')),
      appVersion: c.req.header('X-App-Version') ?? null,
      requestId: c.req.header('X-Request-ID') ?? null,
    };
    state.analyticsEvents.push(event);
    // Each request adds one event, so dropping one is enough to hold the limit: the 1001st event
    // pushes out the first.
    if (state.analyticsEvents.length > MAX_RECORDED_EVENTS) state.analyticsEvents.shift();
    return c.json({ status: 'accepted' }, 202);
  });
}
