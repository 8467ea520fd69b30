import type { Clock } from '@/platform/clock/clock';
import type { LocationRecordStore } from './location_record_store';
import type { EngineChangeChannel } from './engine_change_channel';
import type { UnwrittenFixSpill } from './unwritten_fixes';

/** What a `StoredLocationEngine` is built with. */
export interface StoredLocationEngineOptions {
  readonly clock: Clock;
  readonly store: LocationRecordStore;
  /** Identities of stored fixes; random UUIDs by default. */
  readonly newId?: () => string;
  /** Decide moving/stationary from speed and distance, and record nothing while stationary. */
  readonly motionDetection: boolean;
  /** Apply the configuration's own fix filter (accuracy, simulated fixes, distance filter, implied speed). */
  readonly fixFilter: boolean;
  /** Smooth the fixes when the configuration asks (`filter.kalmanSmoothing`); on by default. */
  readonly smoothing?: boolean;
  /**
   * Other engines write the same store, fed the same fixes (the browser's IndexedDB is shared by the app's
   * tabs): a fix is stored unless it is one of the newest stored fixes (the same place a moment apart, see
   * `storedFixAmong`; its time alone says nothing after the clock was set back), and the odometer and the fix
   * filter go on from the newest stored fix, whichever engine stored it.
   */
  readonly sharedStore?: boolean;
  /**
   * The other engines over the shared store: each command is announced once persisted, and the engine
   * follows theirs (see `EngineChangeChannel`). With a shared store, commands, followings and fixes are
   * handled one at a time, so that an engine never takes a stored state while it writes its own.
   */
  readonly changes?: EngineChangeChannel;
  /** Where the fixes the full store had no room for are also kept, for the next process (see `UnwrittenFixes`). */
  readonly unwrittenSpill?: UnwrittenFixSpill;
}
