import { ApiConstants } from '@/core/constants/api_constants';
import type { HttpClient } from '@/platform/http/http_client';

/** The server refused an owner's change to an activity; the message is the status, a space and the body. */
export class ActivityUpdateError extends Error {
  readonly code = 'activity_update_refused';
  constructor(
    readonly status: number,
    body: string,
  ) {
    super(`${status} ${body}`);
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
  if (!ok(response.status))
    throw new ActivityUpdateError(response.status, await response.text().catch(() => ''));
}

/** The owner's soft delete of a published activity: true when the server took it; transport errors are thrown. */
export async function softDeleteActivity(client: HttpClient, activityId: string): Promise<boolean> {
  const response = await client.delete(ApiConstants.activitySoftDeleteUri(activityId));
  return ok(response.status);
}
