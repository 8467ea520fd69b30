/*
 * Checks the sender's token first, then the body and its fields, and only then adds the report to
 * the development state. A refused request therefore leaves the list as it was.
 */
import type { Hono } from 'hono';
import type { DevState } from '../seed';
import { authenticatedUser } from './auth';

/**
 * The value is returned untrimmed, because trim serves only to find blank text. Null stands for a
 * wrong type, blank text or too great a length.
 */
const text = (value: unknown, max: number) =>
  typeof value === 'string' && value.trim() !== '' && value.length <= max ? value : null;

/** The settings' problem reports and feedback, kept for the support team (here: the development state). */
export function registerFeedbackRoutes(api: Hono, state: DevState): void {
  api.post('/support/feedback/', async (c) => {
    const userId = authenticatedUser(state, c.req.header('Authorization'));
    if (!userId) return c.json({ detail: 'not authenticated' }, 401);
    let body: Record<string, unknown>;
    try {
      body = (await c.req.json()) as Record<string, unknown>;
    } catch {
      return c.json({ detail: 'JSON body required' }, 400);
    }
    const category = text(body.category, 64);
    const title = text(body.title, 200);
    const description = text(body.description, 5000);
    // An absent email is fine and is stored as null. One that was sent but fails the check, an
    // explicit JSON null included, leads to the 422 below.
    const email = body.email === undefined ? null : text(body.email, 254);
    if (
      !category ||
      !title ||
      !description ||
      typeof body.include_logs !== 'boolean' ||
      (email === null && body.email !== undefined)
    )
      return c.json({ detail: 'category, title, description and include_logs are required' }, 422);
    // Logs sent along with include_logs false are dropped here, so consent decides and not the
    // presence of the data.
    state.feedback.push({
      userId,
      category,
      title,
      description,
      email,
      includeLogs: body.include_logs,
      logs: body.include_logs ? (body.logs ?? null) : null,
    });
    // The id is the report's position in the list, 1 for the first.
    return c.json({ status: 'received', id: state.feedback.length }, 201);
  });
}
