import type { LocationEngineConfig } from '@/platform/location_engine/location_engine_config';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import type { LocationEnginePlatformGateway } from '@/core/location_engine/location_engine_platform_gateway';
import type { LocationEngineSessionOwnershipRepository } from '@/features/activity_recording';
import {
  RecordTrackingRouteFilterProfile,
  type RecordTrackingRouteFilterProfileType,
} from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import {
  buildRecordTrackingEngineConfig,
  isActiveSessionConfig,
} from './record_tracking_location_engine_config';

export interface EnsureReadyOptions {
  readonly activeSession?: boolean;
  readonly filterProfile?: RecordTrackingRouteFilterProfile;
  readonly smartPauseEnabled?: boolean;
}

/**
 * Who may change the engine's configuration. A driving operation (the recording controller's commands)
 * always may. A reading operation may only when no session holds the engine, or when the held session is
 * the recording this instance drives: the record tab's checks build fresh instances, and those must never
 * push their own (idle, or smart-pause-on) configuration onto a live recording.
 */
export type ReadyMode = 'drive' | 'read';

export const RECORD_TRACKING_ENGINE_LOG_AREA = 'record_tracking_engine';

/** The engine configuration for idle, or for an active session of the profile (generic, smart pause on). */
export function recordTrackingEngineConfig(
  activeSession: boolean,
  options: { profile?: RecordTrackingRouteFilterProfile; smartPauseEnabled?: boolean } = {},
): LocationEngineConfig {
  return buildRecordTrackingEngineConfig(
    activeSession,
    (options.profile ?? RecordTrackingRouteFilterProfile.generic).type,
    options.smartPauseEnabled ?? true,
  );
}

/**
 * Which configuration the engine carries for one repository instance, and when to send another: a
 * configuration is applied only when it differs from the one this instance last applied, and a reading
 * operation leaves alone an engine that another session holds. Also remembers the recording session the
 * instance drives.
 */
export class RecordTrackingEngineConfigPolicy {
  private configured = false;
  private appliedActiveSession: boolean | null = null;
  private appliedSmartPauseEnabled: boolean | null = null;
  private appliedProfileType: RecordTrackingRouteFilterProfileType | null = null;
  /** The recording session this instance drives (claimed, started or reattached through it). */
  drivenSessionId: string | null = null;

  constructor(
    private readonly gateway: LocationEnginePlatformGateway,
    private readonly ownership: LocationEngineSessionOwnershipRepository,
  ) {}

  /** Whether the last applied configuration was the one of an active session. */
  get appliedActive(): boolean {
    return this.appliedActiveSession === true;
  }

  /** The user switched smart pause: the session's settings are re-sent with the new stop detection. */
  async setSmartPauseEnabled(enabled: boolean, profile: RecordTrackingRouteFilterProfile): Promise<void> {
    await this.bindToOwnedSession();
    const type = this.appliedProfileType ?? profile.type;
    await this.gateway.setConfig(buildRecordTrackingEngineConfig(true, type, enabled));
    this.recordApplied(true, enabled, type);
    this.logApplied('setConfig', true, type, enabled);
  }

  /** Forgets the applied configuration and applies the idle one; every error is swallowed. */
  async resetToIdle(): Promise<void> {
    this.configured = false;
    this.appliedActiveSession = null;
    this.appliedProfileType = null;
    try {
      await this.gateway.ready(recordTrackingEngineConfig(false));
      this.configured = true;
      this.appliedActiveSession = false;
      this.appliedProfileType = null;
      this.logApplied('resetToIdle', false, null, true);
    } catch (error) {
      BlackBoxLogger.instance.logError(RECORD_TRACKING_ENGINE_LOG_AREA, 'reset_to_idle_failed', error);
    }
  }

  /** The controller drives the recording session that owns the engine (after a restart, too). */
  async bindToOwnedSession(): Promise<void> {
    const ownership = await this.ownership.read();
    if (ownership?.owner === 'recordTracking') this.drivenSessionId = ownership.sessionId;
  }

  async makeReady(options: EnsureReadyOptions, mode: ReadyMode): Promise<void> {
    const activeSession = options.activeSession ?? false;
    if (mode === 'read' && (await this.isHeldByAnotherSession())) {
      BlackBoxLogger.instance.log(RECORD_TRACKING_ENGINE_LOG_AREA, 'engine_config_left_to_owner', 'info', {
        data: { activeSession, profileType: options.filterProfile?.type ?? 'generic' },
      });
      return;
    }
    const requested = options.filterProfile ?? RecordTrackingRouteFilterProfile.generic;
    let type = requested.type;
    if (
      activeSession &&
      this.appliedActiveSession === true &&
      type === 'generic' &&
      this.appliedProfileType
    ) {
      type = this.appliedProfileType;
    }
    const smartPause =
      options.smartPauseEnabled ??
      this.appliedSmartPauseEnabled ??
      (activeSession ? await this.smartPauseOfRunningSession() : null) ??
      true;
    const apply =
      !this.configured ||
      activeSession !== this.appliedActiveSession ||
      smartPause !== this.appliedSmartPauseEnabled ||
      (activeSession && type !== this.appliedProfileType);
    if (!apply) return;
    await this.gateway.ready(buildRecordTrackingEngineConfig(activeSession, type, smartPause));
    this.recordApplied(activeSession, smartPause, activeSession ? type : null);
    this.logApplied('ready', activeSession, activeSession ? type : null, smartPause);
  }

  private async isHeldByAnotherSession(): Promise<boolean> {
    const ownership = await this.ownership.read();
    return (
      ownership !== null &&
      !(ownership.owner === 'recordTracking' && ownership.sessionId === this.drivenSessionId)
    );
  }

  /**
   * The smart-pause setting of the session configuration the engine carries, for an instance that has
   * applied none yet (a controller rebuilt after a restart must not switch smart pause back on).
   */
  private async smartPauseOfRunningSession(): Promise<boolean | null> {
    try {
      const config = (await this.gateway.getState()).config;
      return config && isActiveSessionConfig(config) ? !config.motion.disableStopDetection : null;
    } catch {
      // Without the engine's word the default applies.
      return null;
    }
  }

  private recordApplied(
    activeSession: boolean,
    smartPause: boolean,
    type: RecordTrackingRouteFilterProfileType | null,
  ): void {
    this.configured = true;
    this.appliedActiveSession = activeSession;
    this.appliedSmartPauseEnabled = smartPause;
    this.appliedProfileType = activeSession ? type : null;
  }

  private logApplied(
    command: string,
    activeSession: boolean,
    type: RecordTrackingRouteFilterProfileType | null,
    smartPause: boolean,
  ): void {
    BlackBoxLogger.instance.log(RECORD_TRACKING_ENGINE_LOG_AREA, 'engine_config_applied', 'info', {
      data: { command, activeSession, profileType: type, smartPauseEnabled: smartPause },
    });
  }
}
