import { ApiConstants } from '@/core/constants/api_constants';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { replyExcerpt } from '@/core/network/shown_failure';
import type { HttpClient } from '@/platform/http/http_client';

/**
 * The server refused an owner's change to an activity; the message, for diagnostics only, is the status, a
 * space and the start of the body (cut short, its secrets withheld).
 */
export class ActivityUpdateError extends Error {
  readonly code = 'activity_update_refused';
  constructor(
    readonly status: number,
    body: string,
  ) {
    super(`${status} ${replyExcerpt(body)}`);
    this.name = 'ActivityUpdateError';
  }
}

const ok = (status: number) => status >= 200 && status <= 299;

/**
 * The owner's update of a published activity: a PUT of the changed fields only. The local activity's edit
 * sheet and the profile's activity tab send it alike.
 */
export async function updateActivity(
  client: HttpClient,
  activityId: string,
  changes: Readonly<Record<string, unknown>>,
): Promise<void> {
  const response = await client.put(ApiConstants.activityUpdateUri(activityId), {
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(changes),
  });
  if (!ok(response.status)) {
    const error = new ActivityUpdateError(response.status, await response.text().catch(() => ''));
    BlackBoxLogger.instance.logError('profile', 'activity_update_refused', error, undefined, {
      data: { status: response.status },
    });
    throw error;
  }
}

/** The owner's soft delete of a published activity: true when the server took it; transport errors are thrown. */
export async function softDeleteActivity(client: HttpClient, activityId: string): Promise<boolean> {
  const response = await client.delete(ApiConstants.activitySoftDeleteUri(activityId));
  return ok(response.status);
}
