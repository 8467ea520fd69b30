import { type EventStream } from '@/platform/events/event_stream';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import {
  RecordNavigationLiveLocationStartContext,
  type LiveLocationStartContext,
} from '@/features/live_location/domain/live_location_start_context';
import { LiveLocationOwnershipConflictException } from '@/features/live_location/manager/live_location_manager_types';
import type { LiveLocationRecordEndResult } from './ends/live_location_end_outcome';
import { errorText } from './live_location_runtime_base';
import {
  LiveLocationRuntimeController,
  type LiveLocationStartOptions,
} from './live_location_runtime_controller';
import { LiveLocationRuntimeState } from './live_location_runtime_state';

export const OWNERSHIP_PROJECTION_MESSAGE =
  'تداخل مالکیت موقعیت زنده تشخیص داده شد؛ برای جلوگیری از اتصال اشتباه، recovery متوقف شد.';

const text = (value: unknown): string | null => (typeof value === 'string' ? value.trim() : null);

/** A missing storage plug-in of the platform: the owner's sessions cannot be read here, which is tolerated. */
function isMissingStoragePlugin(error: unknown): boolean {
  return error instanceof Error && /MissingPluginException/.test(`${error.name} ${error.message}`);
}

/**
 * The runtime side of share ownership: a start that names a navigation becomes a navigation-owned start, a
 * restore whose owner is ambiguous is refused, and a recording never attaches to a share that belongs to a
 * navigation it was told about.
 */
export class LiveLocationOwnershipRuntimeController extends LiveLocationRuntimeController {
  private pinnedNavigationId: string | null = null;

  override get state(): LiveLocationRuntimeState {
    return this.projectCompatibilityState(super.state);
  }

  override get states(): EventStream<LiveLocationRuntimeState> {
    const base = super.states;
    return { listen: (listener) => base.listen((s) => listener(this.projectCompatibilityState(s))) };
  }

  /** The navigation a start belongs to, if any: a navigation context, or a recording running a navigation. */
  resolveEffectiveStartContext(
    context: LiveLocationStartContext,
    metadata: Readonly<Record<string, unknown>>,
  ): LiveLocationStartContext {
    const id = this.navigationSessionIdFromRequest(context, metadata);
    return id ? new RecordNavigationLiveLocationStartContext(id) : context;
  }

  normalizeOwnershipMetadata(
    metadata: Readonly<Record<string, unknown>>,
    context: LiveLocationStartContext,
  ): Readonly<Record<string, unknown>> {
    if (!(context instanceof RecordNavigationLiveLocationStartContext)) return metadata;
    const copy: Record<string, unknown> = {
      ...metadata,
      record_navigation_session_id: context.ownerSessionId,
      source: 'record_navigation',
      recording_mode: 'record_navigation',
    };
    delete copy.record_tracking_session_id;
    return copy;
  }

  private navigationSessionIdFromRequest(
    context: LiveLocationStartContext,
    metadata: Readonly<Record<string, unknown>>,
  ): string | null {
    if (context instanceof RecordNavigationLiveLocationStartContext) {
      const id = context.ownerSessionId.trim();
      return id === '' ? null : id;
    }
    const mode = text(metadata.recording_mode) ?? '';
    const fromMetadata =
      'record_navigation_session_id' in metadata ? text(metadata.record_navigation_session_id) : null;
    if (mode !== 'record_navigation' && !fromMetadata) return null;
    const id = fromMetadata || context.ownerSessionId.trim();
    return id === '' ? null : id;
  }

  override async start(
    context: LiveLocationStartContext,
    metadata: Readonly<Record<string, unknown>>,
    options: LiveLocationStartOptions = {},
  ): Promise<LiveLocationRuntimeState> {
    const effective = this.resolveEffectiveStartContext(context, metadata);
    this.pinnedNavigationId =
      effective instanceof RecordNavigationLiveLocationStartContext ? effective.ownerSessionId : null;
    const state = await super.start(effective, this.normalizeOwnershipMetadata(metadata, effective), options);
    return this.projectCompatibilityState(state);
  }

  /** Ends the shown share; an end that closed it (idle, stopped or expired) lets the pinned navigation go. */
  override async endSharing(): Promise<LiveLocationRuntimeState> {
    const state = await super.endSharing();
    if (state.status === 'idle' || state.status === 'stopped' || state.status === 'expired')
      this.pinnedNavigationId = null;
    return this.projectCompatibilityState(state);
  }

  override async endSessionForRecordTracking(recordSessionId: string): Promise<LiveLocationRecordEndResult> {
    if (this.current.session?.belongsToRecordNavigationSession(recordSessionId))
      this.pinnedNavigationId = recordSessionId;
    return this.releasePinWhenClosed(await super.endSessionForRecordTracking(recordSessionId));
  }

  override async endSessionForRecordNavigation(
    navigationSessionId: string,
  ): Promise<LiveLocationRecordEndResult> {
    this.pinnedNavigationId = navigationSessionId;
    return this.releasePinWhenClosed(await super.endSessionForRecordNavigation(navigationSessionId));
  }

  private releasePinWhenClosed(result: LiveLocationRecordEndResult): LiveLocationRecordEndResult {
    if (result.localRuntimeClosed) this.pinnedNavigationId = null;
    return result;
  }

  override async restoreForRecordTracking(recordSessionId: string): Promise<LiveLocationRuntimeState> {
    const conflict = await this.ownershipBeforeRestore(recordSessionId, 'recordTracking');
    if (conflict) return conflict;
    return this.projectCompatibilityState(await super.restoreForRecordTracking(recordSessionId));
  }

  async restoreForRecordNavigation(navigationSessionId: string): Promise<LiveLocationRuntimeState> {
    const id = navigationSessionId.trim();
    if (id === '') {
      this.pinnedNavigationId = null;
      return LiveLocationRuntimeState.initial;
    }
    const conflict = await this.ownershipBeforeRestore(id, 'recordNavigation');
    if (conflict) return conflict;
    return this.restoreForRecordTracking(id);
  }

  override async restoreAnyRecordTrackingSession(): Promise<LiveLocationRuntimeState> {
    this.pinnedNavigationId = null;
    return this.projectCompatibilityState(await super.restoreAnyRecordTrackingSession());
  }

  /**
   * Reads the sessions the id owns as a navigation and as a recording and pins the id as fits. Gives the
   * state to return instead of restoring: an ownership conflict, or a failure of the reads (reported, never
   * thrown, as every restore reports its failures).
   */
  private async ownershipBeforeRestore(
    id: string,
    caller: 'recordTracking' | 'recordNavigation',
  ): Promise<LiveLocationRuntimeState | null> {
    let navigation: LiveLocationSession | null;
    let recording: LiveLocationSession | null;
    try {
      navigation = await this.o.sessionStore.getSessionForRecordNavigation(id);
      recording = await this.o.sessionStore.getSessionForOwner(id, 'recordTracking');
    } catch (error) {
      if (isMissingStoragePlugin(error)) {
        if (caller === 'recordNavigation') this.pinnedNavigationId = null;
        return null;
      }
      void this.diagnosticsError('live_location.restore_ownership_read_failed', error);
      this.debug('live_location_restore_failed', 'restore failed', { errorMessage: errorText(error) });
      this.cancelPeriodicTimer();
      return this.emitChange({
        status: 'failed',
        conflict: null,
        errorMessage: errorText(error),
        isSyncInFlight: false,
      });
    }
    const conflicting = caller === 'recordTracking' ? (navigation ? recording : null) : recording;
    if (conflicting) {
      this.pinnedNavigationId = id;
      return this.emitOwnershipConflictState(
        new LiveLocationOwnershipConflictException(conflicting, `recordNavigation:${id}`),
      );
    }
    this.pinnedNavigationId = navigation ? id : null;
    return null;
  }

  /** A recording-owned session that carries the pinned navigation id is not handed to the recording side. */
  private projectCompatibilityState(state: LiveLocationRuntimeState): LiveLocationRuntimeState {
    const session = state.session;
    if (!session || session.ownerType === 'recordNavigation') return state;
    const pinned = this.pinnedNavigationId;
    if (pinned && session.ownerType === 'recordTracking' && session.ownerRecordTrackingSessionId === pinned) {
      return LiveLocationRuntimeState.of({
        status: 'conflictNeedsAction',
        errorMessage: OWNERSHIP_PROJECTION_MESSAGE,
      });
    }
    return state;
  }

  /** The pinned navigation id (for the recording and navigation controllers' own checks). */
  get pinnedNavigationSessionId(): string | null {
    return this.pinnedNavigationId;
  }
}
