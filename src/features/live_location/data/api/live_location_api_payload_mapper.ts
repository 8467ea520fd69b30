/*
 * Turns domain values into the plain snake_case objects that the endpoints take. Session creation
 * works on a copy of the caller's metadata, settles the source, version and platform entries, and
 * passes everything through the request class so that the identities are checked before a body
 * exists. Point uploads go through one shared sanitizer first, and the body is then built from its
 * result alone.
 */
import { toIso8601String, toUtc } from '@/base/date_time';
import { setEntry } from '@/base/plain_map';
import { LiveLocationPointSanitizer } from '@/features/live_location/domain/live_location_point_sanitizer';
import type { LiveLocationQueuedPoint } from '@/features/live_location/domain/live_location_queued_point';
import { LiveLocationSessionCreateRequest } from './live_location_api_models';

const sanitizer = new LiveLocationPointSanitizer();

/** Builds the request bodies of the live-location endpoints. */
export const LiveLocationApiPayloadMapper = {
  buildCreateSessionPayload(args: {
    appVersion: string | null;
    clientSessionId: string;
    durationMinutes: number;
    metadata: Readonly<Record<string, unknown>>;
    shareToken: string;
    smsFallbackAfterSeconds: number;
    uploadIntervalSeconds: number;
  }): Record<string, unknown> {
    // A fresh object, because source, app_version and platform are overwritten below and the
    // caller's metadata must stay as it was.
    const metadata: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(args.metadata)) setEntry(metadata, key, value);
    // Null and undefined count as no source, and other values are turned into text: 5 becomes "5",
    // while "  " trims to nothing and falls back to "app".
    const source = args.metadata.source == null ? '' : String(args.metadata.source).trim();
    metadata.source = source === '' ? 'app' : source;
    const version = args.appVersion?.trim() ?? '';
    if (version !== '') metadata.app_version = version;
    else delete metadata.app_version;
    metadata.platform = 'android';
    return new LiveLocationSessionCreateRequest(
      args.clientSessionId,
      args.shareToken,
      args.durationMinutes,
      args.uploadIntervalSeconds,
      args.smsFallbackAfterSeconds,
      metadata,
    ).toJson();
  },

  /** One point of an upload, cleaned by the sanitizer; sensor fields only when set. */
  toPointPayload(queued: LiveLocationQueuedPoint): Record<string, unknown> {
    // Read from p below, never from queued, or values the sanitizer changed would go out in their
    // raw form.
    const p = sanitizer.sanitizeQueuedPoint(queued);
    const out: Record<string, unknown> = {
      client_point_id: p.clientPointId,
      sequence: p.sequence,
      recorded_at: toIso8601String(toUtc(p.recordedAt)),
      lat: p.lat,
      lon: p.lon,
    };
    // These tests compare with null rather than truthiness, so an altitude or speed of 0 and a
    // batteryCharging of false are still sent.
    if (p.altitude !== null) out.altitude = p.altitude;
    if (p.accuracy !== null) out.accuracy = p.accuracy;
    if (p.speed !== null) out.speed = p.speed;
    if (p.heading !== null) out.heading = p.heading;
    if (p.batteryLevel !== null) out.battery_level = p.batteryLevel;
    if (p.batteryCharging !== null) out.battery_charging = p.batteryCharging;
    if (p.networkType !== null) out.network_type = p.networkType;
    if (p.provider !== null) out.provider = p.provider;
    out.is_offline_buffered = p.isOfflineBuffered;
    out.metadata = { source: 'app' };
    return out;
  },
} as const;
