import type { Context } from 'hono';
import { isJsonObject } from '@/base/json_reading';

/** The request's JSON body when it is an object; null when it is missing, not JSON, or not an object. */
export async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json();
    return isJsonObject(body) ? body : null;
  } catch {
    return null;
  }
}
