import type { DiagnosticsFields } from './record_tracking_diagnostics_fields';

type Phase = 'foreground' | 'background' | 'detached';
const SIGNALS = ['resumed', 'inactive', 'hidden', 'paused', 'detached'] as const;

function fresh() {
  return {
    counts: Object.fromEntries(SIGNALS.map((name) => [name, 0])) as Record<string, number>,
    backgroundEntries: 0,
    foregroundEntries: 0,
    detachedEntries: 0,
    duplicates: 0,
    backgroundTotalMs: 0,
    backgroundMaxMs: 0,
    lastRaw: null as string | null,
    lastPhase: 'foreground' as Phase,
  };
}

/**
 * The session's account of the app's lifecycle: distinct raw signals by kind, repeated ones, effective
 * entries into the background, foreground and detached phases, and the time spent away.
 */
export class RecordTrackingLifecycleCounters {
  private f = fresh();

  reset(): void {
    this.f = fresh();
  }

  /** False for a signal equal to the previous one (counted as a duplicate only). */
  observeRawLifecycleSignal(name: string): boolean {
    if (name === this.f.lastRaw) {
      this.f.duplicates++;
      return false;
    }
    this.f.lastRaw = name;
    this.f.counts[name] = (this.f.counts[name] ?? 0) + 1;
    return true;
  }

  recordEffectiveBackgroundEntry(): void {
    this.f.backgroundEntries++;
    this.f.lastPhase = 'background';
  }

  recordEffectiveDetachedEntry(): void {
    this.f.detachedEntries++;
    this.f.lastPhase = 'detached';
  }

  recordEffectiveForegroundEntry(backgroundMs: number): void {
    const ms = Math.max(0, Math.round(backgroundMs));
    this.f.foregroundEntries++;
    this.f.backgroundTotalMs += ms;
    this.f.backgroundMaxMs = Math.max(this.f.backgroundMaxMs, ms);
    this.f.lastPhase = 'foreground';
  }

  /** The lifecycle keys of the session's closing summary, in their order. */
  fields(): DiagnosticsFields {
    const f = this.f;
    const count = (name: (typeof SIGNALS)[number]) => f.counts[name] ?? 0;
    return {
      lifecycle_inactive_count: count('inactive'),
      lifecycle_paused_count: count('paused'),
      lifecycle_hidden_count: count('hidden'),
      lifecycle_detached_count: count('detached'),
      lifecycle_resumed_count: count('resumed'),
      lifecycle_counter_semantics: 'raw_distinct_state_transitions',
      lifecycle_counter_revision: 2,
      lifecycle_background_entry_count: f.backgroundEntries,
      lifecycle_foreground_entry_count: f.foregroundEntries,
      lifecycle_detached_entry_count: f.detachedEntries,
      lifecycle_duplicate_signal_count: f.duplicates,
      lifecycle_background_total_duration_ms: f.backgroundTotalMs,
      lifecycle_max_background_duration_ms: f.backgroundMaxMs,
      lifecycle_last_raw_state: f.lastRaw,
      lifecycle_last_effective_phase: f.lastPhase,
    };
  }
}
