/*
 * Wires the collector's parts over one core and one reads object, and steers the hand-over from
 * the app to the collector. The runtime's parts enter through the hooks, which forward to the part
 * responsible. App fixes enter through observeUnlessBlocked, which shares a flag, a counter and a
 * list of waiters with prepareBackgroundHandoff. The hand-over first closes that gate, then waits
 * for the counter to reach zero, and only then raises the sequence floor; in another order a late
 * fix could take a number the floor had not counted.
 */
import type { LiveLocationRuntimeCore } from '@/features/live_location/runtime/live_location_runtime_core';
import type { LiveLocationRuntimeNativeHooks } from '@/features/live_location/runtime/live_location_runtime_native_hooks';
import type {
  LiveLocationRuntimeHost,
  LiveLocationRuntimeParts,
} from '@/features/live_location/runtime/live_location_runtime_parts';
import type { LiveLocationRuntimeState } from '@/features/live_location/runtime/live_location_runtime_state';
import { LiveLocationForegroundPreparation } from './live_location_foreground_preparation';
import { LiveLocationNativeCollectorImports } from './live_location_native_collector_imports';
import {
  LiveLocationNativeCollectorReads,
  type LiveLocationNativeRuntimeOptions,
} from './live_location_native_collector_reads';
import { LiveLocationNativeCollectorStart } from './live_location_native_collector_start';
import { LiveLocationNativeCollectorVerify } from './live_location_native_collector_verify';
import { LiveLocationNativeHandoff } from './live_location_native_handoff';
import { LiveLocationNativeResume } from './live_location_native_resume';
import { redactNativeId } from './live_location_native_rules';
import { LiveLocationNativeSequences, SEQUENCE_FLOOR_UNVERIFIED } from './live_location_native_sequences';

/**
 * The background collector's side of a runtime: its reads, imports, start, hand-over, resume and foreground
 * preparation over the runtime's core, and the hooks through which the runtime's own parts reach them. While
 * a hand-over is prepared, the fixes the app observes are held off and those under way are waited for.
 */
export class LiveLocationNativeSide {
  readonly core: LiveLocationRuntimeCore;
  readonly reads: LiveLocationNativeCollectorReads;
  readonly imports: LiveLocationNativeCollectorImports;
  readonly starter: LiveLocationNativeCollectorStart;
  readonly handoff: LiveLocationNativeHandoff;
  readonly resume: LiveLocationNativeResume;
  readonly preparation: LiveLocationForegroundPreparation;
  readonly sequences: LiveLocationNativeSequences;
  readonly hooks: LiveLocationRuntimeNativeHooks;
  private readonly host: LiveLocationRuntimeHost;
  /**
   * True from the moment a hand-over closes the gate until its finally block, whatever the
   * outcome.
   */
  private writesBlocked = false;
  /**
   * Observations that passed the gate and have not settled yet; it goes back down even when one
   * rejects.
   */
  private writesInFlight = 0;
  /**
   * Resolvers of hand-overs waiting for the counter to reach zero.
   */
  private writesDrained: Array<() => void> = [];

  /**
   * The order of construction matters: the parts receive the ones built before them, so reads
   * comes first, verify precedes the starter, and the resume needs the sequences to exist already.
   */
  constructor(parts: LiveLocationRuntimeParts, options: LiveLocationNativeRuntimeOptions) {
    const { core, intake, sms, host } = parts;
    this.core = core;
    this.host = host;
    this.reads = new LiveLocationNativeCollectorReads(core, options.nativeBridge);
    this.imports = new LiveLocationNativeCollectorImports(core, this.reads, options.trackingDb);
    const verify = new LiveLocationNativeCollectorVerify(core, this.reads);
    this.starter = new LiveLocationNativeCollectorStart(core, this.reads, verify);
    this.handoff = new LiveLocationNativeHandoff(core, this.reads, this.imports, this.starter, intake);
    this.sequences = new LiveLocationNativeSequences(core, this.reads, host);
    const { reads, imports, starter, sequences } = this;
    this.resume = new LiveLocationNativeResume(core, reads, imports, starter, intake, sms, sequences, host);
    this.preparation = new LiveLocationForegroundPreparation(
      core,
      this.reads,
      this.starter,
      this.handoff,
      host,
    );
    this.hooks = {
      // Without a native bridge the chosen configuration is simply not passed on.
      adaptiveConfigurationChosen: (configuration) =>
        this.reads.nativeBridge?.useConfiguration(configuration),
      readRestoredNativeEnvironment: () => this.reads.readRestoredNativeEnvironment(),
      stopNativeForEnd: (session) => this.imports.stopNativeForEnd(session),
      terminateNativeForHardClose: (id, close) => this.imports.terminateNativeForHardClose(id, close),
      stopAndImportNative: (id) => this.resume.stopAndImportNative(id),
      restartNativeCollectorForSmsChange: (reason) => this.handoff.restartNativeCollectorForSmsChange(reason),
      reconfigureNativeCollectorForSms: (reason) => this.handoff.reconfigureNativeCollectorForSms(reason),
      nativeCollectorOwnsShare: () => this.handoff.nativeCollectorOwnsShare(),
      importNativePointsOnReconnect: (guard) => this.handoff.importNativePointsOnReconnect(guard),
    };
  }

  /** Runs one observation of a fix unless a hand-over is being prepared; counted until it is done. */
  async observeUnlessBlocked(observe: () => Promise<void>): Promise<void> {
    // A fix that arrives while the gate is closed is dropped, not queued, so its observation never
    // runs later.
    if (this.writesBlocked) return;
    // Nothing is awaited between the check and this count, so a hand-over cannot close the gate in
    // between and miss this observation.
    this.writesInFlight += 1;
    try {
      await observe();
    } finally {
      // In a finally block because an observation that rejects must still be counted out;
      // otherwise a waiting hand-over would never go on.
      this.writesInFlight -= 1;
      // Taking the waiters out of the list while resolving them means that none is resolved again
      // by a later drain.
      if (this.writesInFlight === 0) for (const done of this.writesDrained.splice(0)) done();
    }
  }

  private waitForWritesToDrain(): Promise<void> {
    if (this.writesInFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.writesDrained.push(resolve));
  }

  /**
   * The hand-over to the collector where one exists: a collector that already runs for the share is adopted;
   * else fixes are held off, the share's sequence is raised above every known point (or the hand-over fails),
   * the collector is started, and a refused background start falls back to the app once none is proven to run.
   */
  async prepareBackgroundHandoff(reason: string): Promise<LiveLocationRuntimeState> {
    // Runs before the gate closes, so when a running collector is adopted the app's fixes are
    // never held off by this call.
    const reconciled = await this.preparation.reconcilePhysicalNativeOwner(reason);
    if (reconciled) return reconciled;
    this.writesBlocked = true;
    try {
      // An observation already under way may still store a point, and the floor must be computed
      // after it.
      await this.waitForWritesToDrain();
      // Read only after the drain, because the state can change during the wait. Without a session
      // there is nothing to hand over, and the state is returned as it is.
      const sessionId = this.host.state.sessionId;
      if (!sessionId) return this.host.state;
      const floor = await this.sequences.advanceSequenceFloorFromKnownEvidence(
        sessionId,
        `${reason}_before_native_handoff`,
      );
      if (floor === null) {
        // Without a proven floor the share is marked failed and stalled with no point source, and
        // the method returns before the collector's start is tried.
        this.core.emitChange({
          status: 'failed',
          owner: 'stalled',
          nativeCollectorActive: false,
          liveLocationPointSource: 'none',
          backgroundHandoffFailureCode: SEQUENCE_FLOOR_UNVERIFIED,
          nativeCollectorError: SEQUENCE_FLOOR_UNVERIFIED,
          errorMessage: SEQUENCE_FLOOR_UNVERIFIED,
        });
        void this.core.diagnosticsEvent(
          'live_location.native_sequence_floor_unverified',
          { session_id: redactNativeId(sessionId), reason },
          'error',
        );
        return this.host.state;
      }
      const kept = await this.handoff.prepareBackgroundHandoff(reason);
      // The collector is looked at once more after the start attempt; if it proves to own the
      // share, that state wins over what the start reported and the fallback is skipped.
      const after = await this.preparation.reconcilePhysicalNativeOwner(
        `${reason}_post_handoff_physical_reconcile`,
      );
      if (after) return after;
      const recovered = await this.preparation.recoverRestrictedBackgroundStartIfSafe(kept);
      // An unchanged state means there was no restricted start to recover from, so nothing is
      // emitted or reported.
      if (!recovered.equals(kept)) {
        this.core.emit(recovered);
        void this.core.diagnosticsEvent(
          'live_location.background_fgs_restriction_degraded_to_app',
          { session_id: sessionId, reason, failure_code: 'foreground_service_start_not_allowed' },
          'warning',
        );
      }
      return this.host.state;
    } finally {
      // Also reached by the early returns and by a rejection; a gate left closed would silently
      // drop the fixes that follow.
      this.writesBlocked = false;
    }
  }
}
