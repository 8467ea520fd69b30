// Turns recording and live-location milestones into a small, stable set of operational events with a fixed
// schema, sent to the analytics vendor beside the product events they come from.
import { isPlainMap, setEntry } from '@/base/plain_map';

export type OperationalPropertyValue = boolean | number | string;

export interface TrackingOperationalEvent {
  readonly name: string;
  readonly properties: { readonly [key: string]: OperationalPropertyValue };
}

export const TELEMETRY_SCHEMA_VERSION = 1;

/**
 * The list holds the names this module gives to its own events, and the set built from it lets a
 * name be recognised as already derived. A derivation that introduces a new name needs that name
 * here too.
 */
export const OPERATIONAL_EVENT_NAMES: readonly string[] = [
  'tracking_session_start_requested',
  'tracking_session_started',
  'tracking_session_stop_requested',
  'tracking_state_checkpoint',
  'tracking_session_recovery_detected',
  'tracking_session_recovered',
  'tracking_session_finished',
  'tracking_critical_failure',
  'tracking_runtime_started',
  'tracking_runtime_finished',
  'tracking_lifecycle_checkpoint',
  'live_location_action_requested',
  'live_location_session_started',
  'live_location_session_paused',
  'live_location_session_finished',
  'live_location_sync_requested',
  'live_location_sync_checkpoint',
  'live_location_transport_changed',
  'live_location_lifecycle_checkpoint',
  'live_location_critical_failure',
];
const OPERATIONAL_NAMES = new Set(OPERATIONAL_EVENT_NAMES);

type Extra = Readonly<Record<string, string>>;

/**
 * How one source event is reported: the operational name, the checkpoint kind, and optional fixed
 * properties that win over a caller's property of the same key.
 */
interface Derivation {
  readonly name: string;
  readonly kind: string;
  readonly extra?: Extra;
}

/**
 * Several product events may share one operational name; the added properties and `source_event`
 * then tell them apart. A manual resume and the end of an automatic pause, for instance, both
 * report "recording_active" and differ only in `source_event`. Lookup is exact, so a product event
 * without an entry here produces nothing.
 */
const PRODUCT_EVENTS: ReadonlyMap<string, Derivation> = new Map<string, Derivation>([
  ['record_tracking_start_requested', { name: 'tracking_session_start_requested', kind: 'start_requested' }],
  ['record_tracking_started', { name: 'tracking_session_started', kind: 'start' }],
  ['record_tracking_stop_requested', { name: 'tracking_session_stop_requested', kind: 'stop_requested' }],
  [
    'record_tracking_paused',
    {
      name: 'tracking_state_checkpoint',
      kind: 'state_changed',
      extra: { tracking_state: 'manually_paused' },
    },
  ],
  [
    'record_tracking_resumed',
    {
      name: 'tracking_state_checkpoint',
      kind: 'state_changed',
      extra: { tracking_state: 'recording_active' },
    },
  ],
  [
    'record_tracking_auto_pause_entered',
    { name: 'tracking_state_checkpoint', kind: 'state_changed', extra: { tracking_state: 'auto_paused' } },
  ],
  [
    'record_tracking_auto_pause_resumed',
    {
      name: 'tracking_state_checkpoint',
      kind: 'state_changed',
      extra: { tracking_state: 'recording_active' },
    },
  ],
  [
    'record_tracking_recovery_detected',
    { name: 'tracking_session_recovery_detected', kind: 'recovery_detected' },
  ],
  [
    'record_tracking_recovery_reattach_completed',
    { name: 'tracking_session_recovered', kind: 'recovery_completed' },
  ],
  [
    'record_tracking_finalization_resume_completed',
    { name: 'tracking_session_recovered', kind: 'recovery_completed' },
  ],
  [
    'record_tracking_completed',
    { name: 'tracking_session_finished', kind: 'finish', extra: { finish_outcome: 'completed' } },
  ],
  [
    'record_tracking_discarded',
    { name: 'tracking_session_finished', kind: 'finish', extra: { finish_outcome: 'discarded' } },
  ],
  [
    'record_tracking_start_failed',
    { name: 'tracking_critical_failure', kind: 'failure', extra: { failure_stage: 'start' } },
  ],
  [
    'record_tracking_failed',
    { name: 'tracking_critical_failure', kind: 'failure', extra: { failure_stage: 'recording' } },
  ],
  [
    'record_tracking_recovery_reattach_failed',
    { name: 'tracking_critical_failure', kind: 'failure', extra: { failure_stage: 'recovery' } },
  ],
  [
    'record_tracking_finalization_resume_failed',
    { name: 'tracking_critical_failure', kind: 'failure', extra: { failure_stage: 'recovery' } },
  ],
  [
    'record_tracking_live_location_requested',
    { name: 'live_location_action_requested', kind: 'action_requested' },
  ],
  ['record_tracking_live_location_started', { name: 'live_location_session_started', kind: 'start' }],
  ['record_tracking_live_location_paused', { name: 'live_location_session_paused', kind: 'pause' }],
  ['record_tracking_live_location_ended', { name: 'live_location_session_finished', kind: 'finish' }],
  [
    'record_tracking_live_location_sync_requested',
    { name: 'live_location_sync_requested', kind: 'sync_requested' },
  ],
  ['record_tracking_live_location_sync_completed', { name: 'live_location_sync_checkpoint', kind: 'sync' }],
  [
    'record_tracking_live_location_sms_fallback_changed',
    { name: 'live_location_transport_changed', kind: 'transport_changed' },
  ],
  [
    'record_tracking_live_location_failed',
    { name: 'live_location_critical_failure', kind: 'failure', extra: { failure_stage: 'session' } },
  ],
  [
    'record_tracking_live_location_sync_failed',
    { name: 'live_location_critical_failure', kind: 'failure', extra: { failure_stage: 'sync' } },
  ],
]);

const BACKEND_EVENTS: ReadonlyMap<string, Derivation> = new Map([
  ['recording_started', { name: 'tracking_runtime_started', kind: 'runtime_start' }],
  ['recording_stopped', { name: 'tracking_runtime_finished', kind: 'runtime_finish' }],
  ['recording_lifecycle_diagnostic', { name: 'tracking_lifecycle_checkpoint', kind: 'lifecycle' }],
]);

/**
 * Counts the accepted caller properties only; the schema version, source event, checkpoint kind
 * and any fixed extra come on top of it.
 */
const MAX_SAFE_PROPERTIES = 40;
const MAX_TEXT_LENGTH = 80;
const KEY_PATTERN = /^[a-z0-9_]+$/;
/**
 * Matches lower-case hex only, so the text has to be lower-cased before the test. The anchors make
 * it match a value that is a UUID as a whole, not one that merely contains a UUID.
 */
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Matched anywhere inside a key, not as whole words: "raw" also drops "draw_mode", so a new
 * property name has to be checked against this list or it silently disappears.
 */
const UNSAFE_KEY_FRAGMENTS = [
  'token',
  'secret',
  'authorization',
  'password',
  'phone',
  'mobile',
  'otp',
  'latitude',
  'longitude',
  'coordinates',
  'route_points',
  'full_route',
  'raw',
  'gpx',
  'file_path',
  'local_path',
  'share_url',
  'access_url',
];

// The collection owners of the live-location runtime, in snake case and as lower-cased member names.
const LIVE_LOCATION_OWNERS = new Set([
  'native_background',
  'nativebackground',
  'app_location_engine_foreground',
  'applocationengineforeground',
  'transitioning_to_native',
  'transitioningtonative',
  'transitioning_to_app',
  'transitioningtoapp',
]);

type Properties = Readonly<Record<string, unknown>> | ReadonlyMap<unknown, unknown> | null | undefined;
type SafeProperties = Record<string, OperationalPropertyValue>;

/**
 * The order of the checks decides the result. The "_count" and "_bucket" suffixes are accepted
 * first, because a tally or a range does not carry the value itself: "session_count" and
 * "route_points_count" pass, while "session_state" and "route_points" are dropped. Keys ending in
 * "_id" are refused whatever they identify.
 */
function isSafeKey(key: string): boolean {
  if (key.length < 1 || key.length > 64 || !KEY_PATTERN.test(key)) return false;
  if (key.endsWith('_count') || key.endsWith('_bucket')) return true;
  if (key.endsWith('_id')) return false;
  if (key.includes('session')) return false;
  return !UNSAFE_KEY_FRAGMENTS.some((fragment) => key.includes(fragment));
}

/**
 * Gives the reduced form of a value, or null when the property must be left out. NaN and
 * infinities are dropped, a bigint becomes a number and may lose precision, and lists, nested
 * objects and dates are not descended into but dropped.
 */
function safeValue(value: unknown): OperationalPropertyValue | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number' || typeof value === 'bigint') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  if (typeof value === 'string') {
    // Normalising comes before the tests, so " ACTIVE " is kept as "active" and an upper-case UUID
    // is still recognised. Web addresses and anything with an "@" are dropped whole. Cutting comes
    // last, so the tests see the full text and not just its first 80 characters.
    const text = value.trim().toLowerCase();
    if (text === '' || text.includes('://') || text.includes('@') || UUID_PATTERN.test(text)) return null;
    return text.slice(0, MAX_TEXT_LENGTH);
  }
  return null;
}

/**
 * Accepts a Map or a plain object; anything else counts as having no properties, so the event is
 * still sent with its fixed fields. Filtering never throws an event away, it only thins out its
 * properties.
 */
function safeProperties(properties: Properties): SafeProperties {
  const out: SafeProperties = {};
  if (!properties) return out;
  const entries: Iterable<[unknown, unknown]> =
    properties instanceof Map
      ? properties.entries()
      : isPlainMap(properties)
        ? Object.entries(properties)
        : [];
  for (const [rawKey, rawValue] of entries) {
    // The limit is checked against what has been accepted, so rejected entries use up no room.
    // After the fortieth accepted key the loop stops, and which keys survive depends on the order
    // of the source map.
    if (Object.keys(out).length >= MAX_SAFE_PROPERTIES) break;
    // Keys are normalised before they are judged, so "Token" is caught like "token". Camel case
    // gains no underscores: "finishOutcome" is kept as "finishoutcome".
    const key = String(rawKey).trim().toLowerCase();
    if (!isSafeKey(key)) continue;
    const value = safeValue(rawValue);
    if (value === null) continue;
    setEntry(out, key, value);
  }
  return out;
}

function operationalEvent(
  sourceEvent: string,
  derivation: Derivation,
  safe: SafeProperties,
): TrackingOperationalEvent {
  // Later spreads win. The derivation's extra comes last, so a caller that sends `failure_stage:
  // 'upload'` with "record_tracking_start_failed" still yields "start". Each call builds a new
  // properties object, so two events made from the same safe map do not share one.
  return {
    name: derivation.name,
    properties: {
      telemetry_schema_version: TELEMETRY_SCHEMA_VERSION,
      source_event: sourceEvent,
      checkpoint_kind: derivation.kind,
      ...safe,
      ...(derivation.extra ?? {}),
    },
  };
}

/**
 * Looks at the filtered map, so a key that was dropped is no evidence: "live_location_session_id"
 * does not count, whereas "live_location_state" does. The prefixes must open the key, but
 * "handoff" may stand anywhere in it, as in "last_handoff_reason".
 */
function hasLiveLocationEvidence(safe: SafeProperties): boolean {
  for (const key of Object.keys(safe)) {
    if (
      key.startsWith('live_location_') ||
      key.startsWith('native_collector_') ||
      key.startsWith('native_upload_') ||
      key.includes('handoff')
    ) {
      return true;
    }
  }
  // Without a telling key, the owner's value decides. Values were lower-cased on the way in, so
  // "nativeBackground" arrives as "nativebackground", which is why the set lists the forms without
  // underscores as well.
  const owner = safe.owner;
  return owner !== undefined && LIVE_LOCATION_OWNERS.has(String(owner).trim().toLowerCase());
}

export class TrackingOperationalTelemetry {
  /** The operational events derived from a product event; empty when none apply. */
  static fromProductEvent(eventName: string, properties?: Properties): TrackingOperationalEvent[] {
    const name = eventName.trim();
    // An operational name passed back in yields nothing, so derived events cannot give rise to
    // further ones. The name is trimmed but its case is kept, so "Record_Tracking_Started" finds
    // no derivation.
    if (name === '' || OPERATIONAL_NAMES.has(name)) return [];
    const derivation = PRODUCT_EVENTS.get(name);
    if (!derivation) return [];
    return [operationalEvent(name, derivation, safeProperties(properties))];
  }

  /** The operational events derived from an event posted to the back-end. */
  static fromBackendEvent(eventType: string, properties?: Properties): TrackingOperationalEvent[] {
    const type = eventType.trim();
    if (type === '') return [];
    const derivation = BACKEND_EVENTS.get(type);
    if (!derivation) return [];
    const safe = safeProperties(properties);
    const events = [operationalEvent(type, derivation, safe)];
    // One lifecycle diagnostic can give two events: the tracking checkpoint first, then a
    // live-location checkpoint if the properties point to live location. Both carry the same
    // properties and the same `source_event`, so they differ by name alone.
    if (type === 'recording_lifecycle_diagnostic' && hasLiveLocationEvidence(safe)) {
      events.push(
        operationalEvent(type, { name: 'live_location_lifecycle_checkpoint', kind: 'lifecycle' }, safe),
      );
    }
    return events;
  }
}
