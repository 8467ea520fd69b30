/*
 * Reduces each reconciliation event to a small flat entry, appends it to a capped list of JSON
 * strings, and sends the same entry to the tracker. Storage and tracking sit in separate try
 * blocks, so a failed write does not stop the event from being sent.
 */
import type { Clock } from '@/platform/clock/clock';
import type { Preferences } from '@/platform/preferences/preferences';
import { dateTimeFromMicros, toIso8601String } from '@/base/date_time';

export const RECONCILIATION_DIAGNOSTICS_KEY = 'location_engine_reconciliation_diagnostics_v1';
export const RECONCILIATION_DIAGNOSTICS_MAX_ENTRIES = 40;
const MAX_TEXT = 120;
/**
 * An allow-list: a new field is dropped silently until its name is added here.
 */
const KEPT_KEYS = [
  'trigger',
  'owner',
  'metadata_present',
  'metadata_status',
  'metadata_finalizing',
  'count_before',
  'count_after',
  'enabled_before',
  'enabled_after',
  'cleanup_attempted',
  'cleanup_succeeded',
  'ownership_released',
  'metadata_cleared',
  'failure_reason',
  'recovery_delegated',
  'route_context_task_id',
  'route_context_available',
  'attempt',
];

/** Keeps only the known keys; session ids and journal details never leave the reconciler. */
export function sanitizeReconciliationFields(
  fields: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of KEPT_KEYS) {
    const value = fields[key];
    // NaN and the infinities are left out because JSON would turn them into null; objects, arrays
    // and null match neither branch.
    if (typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) out[key] = value;
    else if (typeof value === 'string') {
      // Trimming comes first, so padding does not use up the limit: 130 characters of text are cut
      // to 120, and blank text drops the key.
      const text = value.trim();
      if (text !== '') out[key] = text.length > MAX_TEXT ? text.slice(0, MAX_TEXT) : text;
    }
  }
  return out;
}

/**
 * The reconciler's diagnostic trail: the newest 40 entries in preferences, each also sent to product analytics
 * as "recording_lifecycle_diagnostic". Never fails.
 */
export class LocationEngineReconciliationDiagnosticsRepository {
  constructor(
    private readonly deps: {
      preferences: Preferences;
      clock: Clock;
      track: (event: string, properties: Record<string, unknown>) => unknown;
    },
  ) {}

  async record(name: string, fields: Readonly<Record<string, unknown>>): Promise<void> {
    const entry = {
      name,
      timestamp_utc: toIso8601String(dateTimeFromMicros(this.deps.clock.nowMicros(), true)),
      ...sanitizeReconciliationFields(fields),
    };
    try {
      const stored = (await this.deps.preferences.getStringList(RECONCILIATION_DIAGNOSTICS_KEY)) ?? [];
      const next = [...stored, JSON.stringify(entry)];
      // With 39 stored, all 40 are kept; with 40 stored, `next` holds 41 and the slice drops the
      // oldest.
      const kept =
        stored.length >= RECONCILIATION_DIAGNOSTICS_MAX_ENTRIES
          ? next.slice(-RECONCILIATION_DIAGNOSTICS_MAX_ENTRIES)
          : next;
      await this.deps.preferences.setStringList(RECONCILIATION_DIAGNOSTICS_KEY, kept);
    } catch {
      // The trail is only a witness.
    }
    try {
      // Not awaited, so `record` does not wait for analytics. `Promise.resolve` accepts a plain
      // value or a promise; a rejection ends in `.catch`, a synchronous throw in the outer catch.
      void Promise.resolve(
        this.deps.track('recording_lifecycle_diagnostic', {
          ...entry,
          endpoint: '/recording/reconciliation',
        }),
      ).catch(() => undefined);
    } catch {
      // Analytics never disturbs the reconciliation.
    }
  }
}
