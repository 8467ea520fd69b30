import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import {
  RecordNavigationLiveLocationStartContext,
  type LiveLocationStartContext,
} from '@/features/live_location/domain/live_location_start_context';
import { LiveLocationOwnershipConflictException } from '@/features/live_location/manager/live_location_manager_types';
import { errorText } from './live_location_runtime_base';
import type { LiveLocationRuntimeCore } from './live_location_runtime_core';
import type { LiveLocationRuntimeStart } from './live_location_runtime_start';
import { LiveLocationRuntimeState } from './live_location_runtime_state';

export const OWNERSHIP_PROJECTION_MESSAGE =
  'تداخل مالکیت موقعیت زنده تشخیص داده شد؛ برای جلوگیری از اتصال اشتباه، recovery متوقف شد.';

const text = (value: unknown): string | null => (typeof value === 'string' ? value.trim() : null);

/** A missing storage plug-in of the platform: the owner's sessions cannot be read here, which is tolerated. */
function isMissingStoragePlugin(error: unknown): boolean {
  return error instanceof Error && /MissingPluginException/.test(`${error.name} ${error.message}`);
}

/**
 * The navigation a runtime is pinned to, and the rules around it: which start belongs to a navigation, which
 * restore meets another owner's share, and which state a recording may be shown.
 */
export class LiveLocationRuntimeOwnership {
  private pinned: string | null = null;

  constructor(
    private readonly core: LiveLocationRuntimeCore,
    private readonly start: LiveLocationRuntimeStart,
  ) {}

  /** The pinned navigation id (for the recording and navigation controllers' own checks). */
  get navigationSessionId(): string | null {
    return this.pinned;
  }

  pin(navigationSessionId: string | null): void {
    this.pinned = navigationSessionId;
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

  /**
   * Reads the sessions the id owns as a navigation and as a recording and pins the id as fits. Gives the
   * state to return instead of restoring: an ownership conflict, or a failure of the reads (reported, never
   * thrown, as every restore reports its failures).
   */
  async ownershipBeforeRestore(
    id: string,
    caller: 'recordTracking' | 'recordNavigation',
  ): Promise<LiveLocationRuntimeState | null> {
    let navigation: LiveLocationSession | null;
    let recording: LiveLocationSession | null;
    try {
      navigation = await this.core.options.sessionStore.getSessionForRecordNavigation(id);
      recording = await this.core.options.sessionStore.getSessionForOwner(id, 'recordTracking');
    } catch (error) {
      if (isMissingStoragePlugin(error)) {
        if (caller === 'recordNavigation') this.pinned = null;
        return null;
      }
      void this.core.diagnosticsError('live_location.restore_ownership_read_failed', error);
      this.core.debug('live_location_restore_failed', 'restore failed', { errorMessage: errorText(error) });
      this.core.cancelPeriodicTimer();
      return this.core.emitChange({
        status: 'failed',
        conflict: null,
        errorMessage: errorText(error),
        isSyncInFlight: false,
      });
    }
    const conflicting = caller === 'recordTracking' ? (navigation ? recording : null) : recording;
    if (conflicting) {
      this.pinned = id;
      return this.start.emitOwnershipConflictState(
        new LiveLocationOwnershipConflictException(conflicting, `recordNavigation:${id}`),
      );
    }
    this.pinned = navigation ? id : null;
    return null;
  }

  /** A recording-owned session that carries the pinned navigation id is not handed to the recording side. */
  projectCompatibilityState(state: LiveLocationRuntimeState): LiveLocationRuntimeState {
    const session = state.session;
    if (!session || session.ownerType === 'recordNavigation') return state;
    const pinned = this.pinned;
    if (pinned && session.ownerType === 'recordTracking' && session.ownerRecordTrackingSessionId === pinned) {
      return LiveLocationRuntimeState.of({
        status: 'conflictNeedsAction',
        errorMessage: OWNERSHIP_PROJECTION_MESSAGE,
      });
    }
    return state;
  }
}
