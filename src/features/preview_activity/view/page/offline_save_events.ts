// The offline save's events for the product's back-end ("/preview-activity/offline-save").
import type { DownloadStatus } from '@/features/preview_activity/models/download_status';
import type { StartDownloadOptions } from '@/features/preview_activity/services/offline_download_manager';

export const OFFLINE_SAVE_ENDPOINT = '/preview-activity/offline-save';
/**
 * Sent with the completed and failed events; the started event does not carry it.
 */
const PACKAGE_VERSION = 4;

/**
 * Makes ids of any type comparable as text: 42 becomes "42", while null and "  " both become "".
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());

/** The activity the events name: the first id that is not blank among the route's and the card's. */
export function offlineSaveActivityId(
  request: Pick<StartDownloadOptions, 'refId' | 'apiMeta' | 'previewMeta'>,
) {
  // The order is the priority: an `activity_id` from either source beats a plain `id`. With
  // `apiMeta.id` 7 and `previewMeta.activity_id` 12 the result is "12".
  const candidates = [
    request.apiMeta?.['activity_id'],
    request.previewMeta?.['activity_id'],
    request.apiMeta?.['id'],
    request.previewMeta?.['id'],
    request.refId,
  ];
  for (const candidate of candidates) if (text(candidate) !== '') return text(candidate);
  // Reached only when `refId` is blank as well.
  return '';
}

/** "network_blocked" for a network refusal, "download_failed" for any other known failure, else "unknown". */
export function offlineSaveErrorType(status: Pick<DownloadStatus, 'message' | 'error'>): string {
  // Lower-cased so that "Network" and "network" match the same word.
  const message = (status.message ?? '').toLowerCase();
  // The message is searched before `error` is looked at, so a network wording wins even when an
  // error object is present.
  if (['wifi', 'network', 'connection', 'اینترنت'].some((word) => message.includes(word)))
    return 'network_blocked';
  if ((status.error !== null && status.error !== undefined) || message !== '') return 'download_failed';
  return 'unknown';
}

function media(status: DownloadStatus): Record<string, unknown> {
  const summary = status.mediaSummary;
  return {
    media_total_count: summary.totalCount,
    media_downloaded_count: summary.downloadedCount,
    media_failed_count: summary.failedCount,
    media_status: summary.status,
    media_bytes: summary.totalBytes,
  };
}

function common(request: Pick<StartDownloadOptions, 'refId' | 'apiMeta' | 'previewMeta'>) {
  return { screen: 'preview_activity', activity_id: offlineSaveActivityId(request), is_web: false };
}

/**
 * Leaves the key out instead of sending a zero or null: 2048 gives `{ gpx_size: 2048 }`, 0 gives
 * `{}`.
 */
const sizeOf = (gpxSize: number | null | undefined) => (gpxSize && gpxSize > 0 ? { gpx_size: gpxSize } : {});

export function offlineSaveStarted(request: StartDownloadOptions): Record<string, unknown> {
  return {
    ...common(request),
    source: 'offline_save_button',
    ref_id: request.refId,
    has_gpx_size: (request.gpxSize ?? 0) >= 1,
    ...sizeOf(request.gpxSize),
    route_points_count: request.routePoints.length,
    map_layer: request.mapLayer?.id ?? null,
  };
}

/**
 * The request may hold little more than `refId`, when the followed download was not started from
 * this button. `activity_id` then falls back to that id and `gpx_size` is left out.
 */
export function offlineSaveCompleted(
  request: StartDownloadOptions,
  status: DownloadStatus,
): Record<string, unknown> {
  return {
    ...common(request),
    source: 'offline_download_manager',
    ref_id: status.refId,
    progress: 1.0,
    ...sizeOf(request.gpxSize),
    offline_package_version: PACKAGE_VERSION,
    ...media(status),
    repair_mode: false,
  };
}

export function offlineSaveFailed(
  request: StartDownloadOptions,
  status: DownloadStatus,
): Record<string, unknown> {
  // One classification fills both `error_type` and `message_code`, so the two cannot differ.
  const errorType = offlineSaveErrorType(status);
  return {
    ...common(request),
    source: 'offline_download_manager',
    ref_id: status.refId,
    error_type: errorType,
    message_code: errorType,
    offline_package_version: PACKAGE_VERSION,
    ...media(status),
    repair_mode: false,
  };
}
