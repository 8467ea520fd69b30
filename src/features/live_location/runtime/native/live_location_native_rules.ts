// The rules by which the runtime judges what the native collector reports: whether a status is healthy for a
// session, whether a status and an ownership probe name the same running service, what an ownership read says,
// and the texts and redactions its diagnostics use.
import { LIVE_LOCATION_NEEDS_PHONE } from '@/core/constants/live_location_channels';
import { toIso8601String, toUtc, type DateTimeValue } from '@/base/date_time';
import type {
  LiveLocationNativeOwnershipProbe,
  LiveLocationNativeOwnershipProbeReadResult,
} from '@/features/live_location/native/live_location_native_models';
import type { LiveLocationNativeStatus } from '@/features/live_location/native/live_location_native_status';
import { EMPTY_NATIVE_STATUS } from '@/features/live_location/native/live_location_native_status';
import type {
  LiveLocationRuntimeNativeStatus,
  LiveLocationRuntimeOwner,
  LiveLocationRuntimeState,
} from '@/features/live_location/runtime/live_location_runtime_state';

/** A heartbeat older than this (or in the future) means the collector's service is not alive. */
export const NATIVE_HEARTBEAT_MAX_AGE_MICROS = 45_000_000;

export type LiveLocationNativeOwnershipKind =
  'sameSession' | 'absent' | 'foreignSession' | 'malformed' | 'temporarilyUnavailable';

export interface LiveLocationNativeOwnershipReconciliation {
  readonly kind: LiveLocationNativeOwnershipKind;
  readonly probe: LiveLocationNativeOwnershipProbe | null;
  readonly errorCode: string | null;
}

export const RELOGIN_FOR_BACKGROUND_UPLOAD_MESSAGE = 'ارسال پس‌زمینه نیاز به ورود دوباره دارد';
export const FOREGROUND_HANDOFF_DEFAULT_MESSAGE =
  'انتقال موقعیت زنده به حالت فعال کامل نشد؛ لطفاً دوباره تلاش کنید.';
export const RESTRICTED_BACKGROUND_START_MESSAGE =
  'Android background service start was restricted; app collection remains active until foreground recovery.';

const UNSUPPORTED_MESSAGE = 'جمع‌آوری پس‌زمینه روی این دستگاه پشتیبانی نمی‌شود.';
const UNVERIFIED_BEFORE_STOP_MESSAGE =
  'وضعیت سرویس موقعیت قابل تأیید نیست؛ داده‌ها برای حفظ ایمنی متوقف نشدند.';

const NATIVE_WARNING_MESSAGES: Readonly<Record<string, string>> = {
  location_permission_denied: 'مجوز موقعیت برای اجرای مطمئن موقعیت زنده کامل نیست.',
  background_location_permission_denied:
    'برای ارسال موقعیت زنده وقتی برنامه در پس‌زمینه است، دسترسی موقعیت در حالت همیشه مجاز لازم است.',
  notification_permission_denied: 'برای ادامه موقعیت زنده در پس‌زمینه، اعلان فعال باید نمایش داده شود.',
  battery_optimization_restricted: 'ممکن است محدودیت باتری اجرای موقعیت زنده را متوقف کند.',
  foreground_service_start_not_allowed: 'موقعیت زنده در پس‌زمینه فعال نشد. تنظیمات برنامه را بررسی کنید.',
  native_collector_disabled: 'جمع‌آوری native موقعیت در پس‌زمینه در این build فعال نیست.',
  unsupported: UNSUPPORTED_MESSAGE,
  // The browser answers every collector call with this code: background collection needs the phone.
  needs_phone: UNSUPPORTED_MESSAGE,
  native_foreign_collector_active: 'یک سرویس موقعیت دیگر در حال اجراست؛ ابتدا آن را متوقف کنید.',
  native_owner_probe_unverified_before_stop: UNVERIFIED_BEFORE_STOP_MESSAGE,
  native_stop_unconfirmed_on_resume: UNVERIFIED_BEFORE_STOP_MESSAGE,
  native_owner_stop_unconfirmed_for_session_promotion:
    'انتقال امن موقعیت زنده به حالت آنلاین تأیید نشد. دوباره تلاش کنید.',
};

/** The Persian warning of a native failure code; none for a code without one. */
export function nativeWarningMessage(code: string | null | undefined): string | null {
  if (code == null || !Object.hasOwn(NATIVE_WARNING_MESSAGES, code)) return null;
  return NATIVE_WARNING_MESSAGES[code] ?? null;
}

/** An identifier as diagnostics show it: none when blank, whole up to 8 characters, else its ends. */
export function redactNativeId(id: string | null | undefined): string | null {
  const text = (id ?? '').trim();
  if (text === '') return null;
  return text.length < 9 ? text : `${text.slice(0, 4)}...${text.slice(-4)}`;
}

const nonBlank = (text: string | null | undefined) => (text ?? '').trim() !== '';
const sameInstance = (a: string | null | undefined, b: string | null | undefined) =>
  nonBlank(a) && nonBlank(b) && (a ?? '').trim() === (b ?? '').trim();

function heartbeatFresh(status: LiveLocationNativeStatus, nowMicros: number): boolean {
  const beat = status.lastServiceHeartbeatAt;
  if (!beat) return false;
  const age = nowMicros - beat.epochMicros;
  return age >= 0 && age <= NATIVE_HEARTBEAT_MAX_AGE_MICROS;
}

function allFlagsUp(status: LiveLocationNativeStatus): boolean {
  return (
    status.isRunning &&
    status.desiredActive &&
    status.serviceReady &&
    status.locationUpdatesRegistered &&
    status.uploadLoopRunning &&
    status.requiresBackgroundPointCollection
  );
}

/** A status proving that the collector runs for the session, for this runtime generation, and is alive now. */
export function nativeStatusIsHealthy(
  status: LiveLocationNativeStatus | null,
  sessionId: string,
  runtimeGeneration: number,
  nowMicros: number,
): boolean {
  if (!status || !allFlagsUp(status) || status.sessionId !== sessionId) return false;
  if (runtimeGeneration <= 0 || status.runtimeGeneration !== runtimeGeneration) return false;
  return nonBlank(status.serviceInstanceId) && heartbeatFresh(status, nowMicros);
}

/** The same, for a collector of the session whatever runtime generation started it. */
export function isHealthySameSessionNativeStatus(
  status: LiveLocationNativeStatus | null,
  sessionId: string,
  nowMicros: number,
): boolean {
  if (!status || !allFlagsUp(status) || status.sessionId !== sessionId) return false;
  if (status.runtimeGeneration === null || status.runtimeGeneration <= 0) return false;
  return nonBlank(status.serviceInstanceId) && heartbeatFresh(status, nowMicros);
}

export function nativeOwnershipProbeIdentityMatches(
  probe: LiveLocationNativeOwnershipProbe | null,
  sessionId: string,
): boolean {
  return (
    probe !== null &&
    probe.known &&
    probe.collectorActive &&
    probe.sessionMatches &&
    probe.sessionId === sessionId &&
    probe.runtimeGeneration !== null &&
    nonBlank(probe.serviceInstanceId)
  );
}

/** A status and a probe that name the same running service of the session. */
export function nativeOwnershipIdentityMatchesStatus(
  status: LiveLocationNativeStatus | null,
  probe: LiveLocationNativeOwnershipProbe | null,
  sessionId: string,
): boolean {
  if (!status || !probe || !probe.known || !probe.sessionMatches || !probe.collectorActive) return false;
  if (status.sessionId !== sessionId || probe.sessionId !== sessionId) return false;
  if (status.runtimeGeneration === null || status.runtimeGeneration !== probe.runtimeGeneration) return false;
  return sameInstance(status.serviceInstanceId, probe.serviceInstanceId);
}

/** The same identity, with the probe's upload loop running as well. */
export function nativeOwnershipMatchesStatus(
  status: LiveLocationNativeStatus | null,
  probe: LiveLocationNativeOwnershipProbe | null,
  sessionId: string,
): boolean {
  return (
    probe !== null &&
    probe.uploadLoopRunning &&
    nativeOwnershipIdentityMatchesStatus(status, probe, sessionId)
  );
}

/** The probe and status of one physical collector of the session, whatever generation started it. */
export function isExactPhysicalNativeOwner(
  status: LiveLocationNativeStatus | null,
  probe: LiveLocationNativeOwnershipProbe | null,
  sessionId: string,
): boolean {
  if (!status || !probe) return false;
  if (!probe.known || !probe.sessionMatches || !probe.collectorActive || !probe.uploadLoopRunning)
    return false;
  if (probe.sessionId !== sessionId || probe.runtimeGeneration !== status.runtimeGeneration) return false;
  return (
    nonBlank(status.serviceInstanceId) && sameInstance(status.serviceInstanceId, probe.serviceInstanceId)
  );
}

export function isExactPhysicalProbe(probe: LiveLocationNativeOwnershipProbe, sessionId: string): boolean {
  return (
    probe.known &&
    probe.sessionMatches &&
    probe.collectorActive &&
    probe.uploadLoopRunning &&
    probe.sessionId === sessionId &&
    (probe.runtimeGeneration ?? 0) > 0 &&
    nonBlank(probe.serviceInstanceId)
  );
}

function statusProvesIdle(status: LiveLocationNativeStatus | null): boolean {
  return (
    status !== null &&
    !status.isRunning &&
    !status.desiredActive &&
    !status.serviceReady &&
    !status.locationUpdatesRegistered &&
    !status.uploadLoopRunning
  );
}

/** What one ownership read says of the session's collector. */
export function classifyNativeOwnershipRead(
  sessionId: string,
  read: LiveLocationNativeOwnershipProbeReadResult,
  status: LiveLocationNativeStatus | null,
): LiveLocationNativeOwnershipReconciliation {
  const { availability, probe, errorCode } = read;
  if (errorCode === LIVE_LOCATION_NEEDS_PHONE) return { kind: 'absent', probe: null, errorCode };
  if (availability !== 'available' && statusProvesIdle(status)) return { kind: 'absent', probe, errorCode };
  if (availability === 'unavailable') return { kind: 'temporarilyUnavailable', probe: null, errorCode };
  if (availability === 'available' && probe) {
    if (probe.known && !probe.collectorActive) return { kind: 'absent', probe, errorCode: null };
    if (!probe.known) return { kind: 'malformed', probe: null, errorCode: null };
    if (probe.sessionId !== null && probe.sessionId !== sessionId)
      return { kind: 'foreignSession', probe, errorCode: null };
    const identity =
      probe.sessionMatches &&
      probe.sessionId === sessionId &&
      probe.runtimeGeneration !== null &&
      nonBlank(probe.serviceInstanceId);
    if (identity && (!status || nativeOwnershipIdentityMatchesStatus(status, probe, sessionId)))
      return { kind: 'sameSession', probe, errorCode: null };
    return { kind: 'malformed', probe, errorCode: null };
  }
  return { kind: 'malformed', probe: null, errorCode };
}

/** What one ownership read without a session says: is any collector running at all. */
export function classifyOrphanOwnershipRead(
  read: LiveLocationNativeOwnershipProbeReadResult,
): LiveLocationNativeOwnershipReconciliation {
  const { availability, probe, errorCode } = read;
  if (errorCode === LIVE_LOCATION_NEEDS_PHONE) return { kind: 'absent', probe: null, errorCode };
  if (availability === 'unavailable') return { kind: 'temporarilyUnavailable', probe, errorCode };
  if (availability === 'malformed' || !probe) return { kind: 'malformed', probe, errorCode };
  if (!probe.known) return { kind: 'malformed', probe, errorCode };
  return { kind: probe.collectorActive ? 'foreignSession' : 'absent', probe, errorCode };
}

/** The latest of the times, in UTC; none when all are none. */
export function newestDateTime(times: ReadonlyArray<DateTimeValue | null | undefined>): DateTimeValue | null {
  let newest: DateTimeValue | null = null;
  for (const time of times) if (time && (!newest || time.epochMicros > newest.epochMicros)) newest = time;
  return newest ? toUtc(newest) : null;
}

/** The native status as the runtime state carries it: the full status, with the two flags the state reads. */
export function runtimeNativeStatus(status: LiveLocationNativeStatus): LiveLocationRuntimeNativeStatus {
  return Object.freeze({
    ...status,
    uploadEnabled: status.nativeUploadEnabled,
    smsFallbackEnabled: status.nativeSmsFallbackEnabled,
  });
}

/** The full native status a state carries, when it carries one read from the collector. */
export function fullNativeStatus(state: LiveLocationRuntimeState): LiveLocationNativeStatus | null {
  const status = state.fields.nativeUploadStatus;
  if (!status || !('lastServiceHeartbeatAt' in status)) return null;
  return status as unknown as LiveLocationNativeStatus;
}

export const EMPTY_STATUS = EMPTY_NATIVE_STATUS;

const iso = (time: DateTimeValue | null | undefined) => (time ? toIso8601String(toUtc(time)) : null);

/** The fields of every hand-over event, in a fixed order. */
export function handoffDiagnosticsFields(
  state: LiveLocationRuntimeState,
  fields: {
    sessionId: string | null;
    runtimeGeneration: number;
    nextOwner: LiveLocationRuntimeOwner;
    previousOwner: LiveLocationRuntimeOwner;
    transitionDurationMs: number;
    failureCode?: string | null;
  },
): Record<string, unknown> {
  const native = fullNativeStatus(state);
  return {
    session_id: redactNativeId(fields.sessionId),
    runtime_generation: fields.runtimeGeneration,
    previous_owner: fields.previousOwner,
    next_owner: fields.nextOwner,
    native_is_running: native?.isRunning ?? null,
    native_desired_active: native?.desiredActive ?? null,
    native_service_ready: native?.serviceReady ?? null,
    native_location_updates_registered: native?.locationUpdatesRegistered ?? null,
    native_upload_loop_running: native?.uploadLoopRunning ?? null,
    native_requires_background_point_collection: native?.requiresBackgroundPointCollection ?? null,
    native_service_heartbeat_at: iso(native?.lastServiceHeartbeatAt),
    native_upload_enabled: native?.nativeUploadEnabled ?? null,
    native_queue_count: native?.queuedCount ?? 0,
    app_queue_count: state.pendingCount,
    last_api_ack_at: iso(state.fields.lastApiAckAt),
    last_native_point_at: iso(state.fields.lastNativePointAt),
    last_native_upload_ack_at: iso(native?.lastNativeUploadAckAt),
    transition_duration_ms: fields.transitionDurationMs,
    failure_code: fields.failureCode ?? null,
  };
}

/** Joins two optional texts, trimmed and blank ones dropped, by a line break; none when both are blank. */
export function joinNativeErrors(first: string | null | undefined, second: string | null | undefined) {
  const lines = [first, second].map((t) => (t ?? '').trim()).filter((t) => t !== '');
  return lines.length === 0 ? null : lines.join('\n');
}
