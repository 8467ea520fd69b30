/*
 * Takes a diagnostics bundle as a multipart form and appends it to the dev server's in-memory
 * state. The checks run in a fixed order (user, form, ids, file, JSON) and the first to fail
 * decides the status, so a stored entry has passed them all.
 */
import type { Hono } from 'hono';
import type { DevState } from '../seed';
import { authenticatedUser } from './auth';

/**
 * Anchored at both ends, so an id in braces fails. Either letter case passes, and the id is stored
 * as sent.
 */
const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** The diagnostics bundle of a recorded session, sent once after its activity was created. */
export function registerRecordLogRoutes(api: Hono, state: DevState): void {
  api.post('/record-log', async (c) => {
    const userId = authenticatedUser(state, c.req.header('Authorization'));
    if (!userId) return c.json({ detail: 'not authenticated' }, 401);
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return c.json({ detail: 'multipart body required' }, 400);
    }
    const sessionId = form.get('recording_session_id');
    const activityId = form.get('activity_id');
    const file = form.get('file');
    if (
      typeof sessionId !== 'string' ||
      !UUID.test(sessionId) ||
      typeof activityId !== 'string' ||
      !UUID.test(activityId)
    )
      return c.json({ detail: 'recording_session_id and activity_id must be UUIDs' }, 422);
    // A missing field is null and a plain text field is a string; both stop here.
    if (!(file instanceof Blob)) return c.json({ detail: 'file is required' }, 422);
    let bundle: unknown;
    try {
      bundle = JSON.parse(await file.text());
    } catch {
      return c.json({ detail: 'file is not JSON' }, 422);
    }
    state.recordLogs.push({
      userId,
      recordingSessionId: sessionId,
      activityId,
      correlationId: c.req.header('X-Record-Log-Correlation-Id') ?? null,
      bundle,
    });
    return c.json({ status: 'stored' }, 201);
  });
}
