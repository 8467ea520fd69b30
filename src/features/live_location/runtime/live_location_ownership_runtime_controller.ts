/*
 * Keeps one shared value, the navigation pinned in the ownership helper, in step with the starts,
 * ends and restores that pass through a runtime controller. Starts and ends move the pin around
 * the inherited call, while a restore by id first asks the helper for a conflict and stops there
 * if it gets one. The state getter and the stream project the inherited state against the pin held
 * at that moment, so pinning and projecting have to happen in the right order.
 */
import type { EventStream } from '@/platform/events/event_stream';
import {
  RecordNavigationLiveLocationStartContext,
  type LiveLocationStartContext,
} from '@/features/live_location/domain/live_location_start_context';
import type { LiveLocationRecordEndResult } from './ends/live_location_end_outcome';
import type { LiveLocationRuntimeControllerOptions } from './live_location_runtime_base';
import {
  LiveLocationRuntimeController,
  type LiveLocationStartOptions,
} from './live_location_runtime_controller';
import { NO_NATIVE_COLLECTOR_HOOKS } from './live_location_runtime_native_hooks';
import { LiveLocationRuntimeOwnership } from './live_location_runtime_ownership';
import type { LiveLocationRuntimeAttachment } from './live_location_runtime_parts';
import { LiveLocationRuntimeState } from './live_location_runtime_state';

export { OWNERSHIP_PROJECTION_MESSAGE } from './live_location_runtime_ownership';

/**
 * The runtime side of share ownership: a start that names a navigation becomes a navigation-owned start, a
 * restore whose owner is ambiguous is refused, and a recording never attaches to a share that belongs to a
 * navigation it was told about (`LiveLocationRuntimeOwnership` holds the rules and the pinned navigation).
 */
export class LiveLocationOwnershipRuntimeController extends LiveLocationRuntimeController {
  private readonly ownership: LiveLocationRuntimeOwnership;

  /**
   * The helper needs parts that exist while the base constructor runs, and `this` cannot be
   * touched before super returns, so the callback leaves the helper in `built` and the field is
   * filled afterwards. The base has to run the callback before it returns, or construction throws.
   */
  constructor(options: LiveLocationRuntimeControllerOptions, attach?: LiveLocationRuntimeAttachment) {
    const built: { pin?: LiveLocationRuntimeOwnership } = {};
    super(options, (parts) => {
      built.pin = new LiveLocationRuntimeOwnership(parts.core, parts.start);
      return attach?.(parts) ?? NO_NATIVE_COLLECTOR_HOOKS;
    });
    if (!built.pin) throw new Error('The ownership layer was not attached to the runtime.');
    this.ownership = built.pin;
  }

  override get state(): LiveLocationRuntimeState {
    return this.ownership.projectCompatibilityState(super.state);
  }

  /**
   * Projection happens when a state is delivered, not when the listener subscribes, so an early
   * listener still sees later states against a newer pin. Moving the pin delivers nothing by
   * itself.
   */
  override get states(): EventStream<LiveLocationRuntimeState> {
    const base = super.states;
    return {
      listen: (listener) => base.listen((s) => listener(this.ownership.projectCompatibilityState(s))),
    };
  }

  /** The navigation a start belongs to, if any: a navigation context, or a recording running a navigation. */
  resolveEffectiveStartContext(
    context: LiveLocationStartContext,
    metadata: Readonly<Record<string, unknown>>,
  ): LiveLocationStartContext {
    return this.ownership.resolveEffectiveStartContext(context, metadata);
  }

  normalizeOwnershipMetadata(
    metadata: Readonly<Record<string, unknown>>,
    context: LiveLocationStartContext,
  ): Readonly<Record<string, unknown>> {
    return this.ownership.normalizeOwnershipMetadata(metadata, context);
  }

  override async start(
    context: LiveLocationStartContext,
    metadata: Readonly<Record<string, unknown>>,
    options: LiveLocationStartOptions = {},
  ): Promise<LiveLocationRuntimeState> {
    const effective = this.resolveEffectiveStartContext(context, metadata);
    // Pinned before the inherited start, so that states emitted on the way are already projected
    // against the new owner. A start that resolves to a plain recording clears the pin.
    this.ownership.pin(
      effective instanceof RecordNavigationLiveLocationStartContext ? effective.ownerSessionId : null,
    );
    const state = await super.start(effective, this.normalizeOwnershipMetadata(metadata, effective), options);
    return this.ownership.projectCompatibilityState(state);
  }

  /** Ends the shown share; an end that closed it (idle, stopped or expired) lets the pinned navigation go. */
  override async endSharing(): Promise<LiveLocationRuntimeState> {
    const state = await super.endSharing();
    // Tests the status before projection, since a projected conflict would mask that the share was
    // closed. With any other status the navigation stays pinned.
    if (state.status === 'idle' || state.status === 'stopped' || state.status === 'expired')
      this.ownership.pin(null);
    return this.ownership.projectCompatibilityState(state);
  }

  override async endSessionForRecordTracking(recordSessionId: string): Promise<LiveLocationRecordEndResult> {
    // Reads the inherited state because a projected conflict can come without its session. If the
    // share belongs to no navigation with this id, the earlier pin stays.
    if (super.state.session?.belongsToRecordNavigationSession(recordSessionId))
      this.ownership.pin(recordSessionId);
    return this.releasePinWhenClosed(await super.endSessionForRecordTracking(recordSessionId));
  }

  override async endSessionForRecordNavigation(
    navigationSessionId: string,
  ): Promise<LiveLocationRecordEndResult> {
    this.ownership.pin(navigationSessionId);
    return this.releasePinWhenClosed(await super.endSessionForRecordNavigation(navigationSessionId));
  }

  /**
   * An end that leaves the local runtime open, or that throws before a result exists, keeps the
   * pin.
   */
  private releasePinWhenClosed(result: LiveLocationRecordEndResult): LiveLocationRecordEndResult {
    if (result.localRuntimeClosed) this.ownership.pin(null);
    return result;
  }

  override async restoreForRecordTracking(recordSessionId: string): Promise<LiveLocationRuntimeState> {
    const conflict = await this.ownership.ownershipBeforeRestore(recordSessionId, 'recordTracking');
    if (conflict) return conflict;
    return this.ownership.projectCompatibilityState(await super.restoreForRecordTracking(recordSessionId));
  }

  async restoreForRecordNavigation(navigationSessionId: string): Promise<LiveLocationRuntimeState> {
    const id = navigationSessionId.trim();
    if (id === '') {
      this.ownership.pin(null);
      return LiveLocationRuntimeState.initial;
    }
    const conflict = await this.ownership.ownershipBeforeRestore(id, 'recordNavigation');
    if (conflict) return conflict;
    // The recording's restore does the loading, so the trimmed id passes the ownership check a
    // second time, now as 'recordTracking'.
    return this.restoreForRecordTracking(id);
  }

  override async restoreAnyRecordTrackingSession(): Promise<LiveLocationRuntimeState> {
    // This restore names no owner; a pin left by an earlier navigation could otherwise turn the
    // share it finds into a conflict.
    this.ownership.pin(null);
    return this.ownership.projectCompatibilityState(await super.restoreAnyRecordTrackingSession());
  }

  /** The pinned navigation id (for the recording and navigation controllers' own checks). */
  get pinnedNavigationSessionId(): string | null {
    return this.ownership.navigationSessionId;
  }
}
