/** The server's verdict on the creation of an activity. */
export interface ActivitySyncResult {
  /** True when the server accepted the creation. */
  readonly success: boolean;
  /** The server activity id the later publishing steps use. */
  readonly activityId?: string;
  /** The reply's trail id, trimmed. */
  readonly trailId?: string;
  /** The reply's "status" as text. */
  readonly status?: string;
  /** The HTTP status; absent when the request itself failed. */
  readonly statusCode?: number;
}
