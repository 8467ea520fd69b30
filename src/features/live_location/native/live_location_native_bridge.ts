import type { Scheduler } from '@/platform/clock/clock';
import {
  MethodChannel,
  MissingPluginError,
  PlatformError,
  type MethodChannelHost,
} from '@/platform/method_channel/method_channel';
import { withTimeLimit } from '@/base/with_time_limit';
import { AppConfigHolder } from '@/core/config/app_config';
import type { DateTimeValue } from '@/base/date_time';
import { LiveLocationAdaptiveConfiguration } from '@/features/live_location/domain/live_location_adaptive_configuration';
import {
  LIVE_LOCATION_NATIVE_CHANNEL,
  type LiveLocationNativeMethod,
} from '@/core/constants/live_location_channels';
import { LiveLocationNativeEnvironment } from './live_location_native_environment';
import {
  EMPTY_NATIVE_OWNERSHIP_PROBE,
  LiveLocationNativeException,
  LiveLocationNativeFormatError,
  LiveLocationNativeTimeoutException,
  NATIVE_FAILURE_MESSAGE,
  NON_MAP_TERMINATE_RESULT,
  parseNativeOwnershipProbe,
  parseNativeStopResult,
  parseNativeTerminateResult,
  syntheticNativeStopResult,
  type LiveLocationNativeOwnershipProbe,
  type LiveLocationNativeOwnershipProbeReadResult,
  type LiveLocationNativeStopResult,
  type LiveLocationNativeTerminateResult,
} from './live_location_native_models';
import { LiveLocationNativeQueuedPoint } from './live_location_native_queued_point';
import { parseNativeStatus, type LiveLocationNativeStatusReadResult } from './live_location_native_status';
import {
  nativeStartArguments,
  nativeTime,
  type LiveLocationNativeStartRequest,
} from './live_location_native_start_arguments';
import { asNativeMap, asNonEmptyString } from './live_location_native_values';

/** Reads answer at once; calls that start, stop or move the queue get longer; settings wait for the screen. */
const QUICK_MS = 3_000;
const WORK_MS = 10_000;
export const LIVE_LOCATION_NATIVE_TIMEOUTS_MS: Readonly<Record<LiveLocationNativeMethod, number>> = {
  startNativeCollector: WORK_MS,
  getNativeCollectorStatus: QUICK_MS,
  getNativeCollectorOwnershipProbe: QUICK_MS,
  terminateNativeSession: WORK_MS,
  stopNativeCollector: WORK_MS,
  isNativeCollectorServicePrepared: QUICK_MS,
  prepareNativeCollectorService: WORK_MS,
  getNativeEnvironmentStatus: QUICK_MS,
  getNativeMaxQueuedSequenceForSession: QUICK_MS,
  importNativeQueuedPoints: 15_000,
  clearImportedNativePoints: WORK_MS,
  tryAcquireNativeSmsAttemptLock: QUICK_MS,
  releaseNativeSmsAttemptLock: QUICK_MS,
  openAppDetailsSettings: WORK_MS,
  openBatteryOptimizationSettings: WORK_MS,
  openAppNotificationSettings: WORK_MS,
  openAppLocationSettings: WORK_MS,
};

export interface LiveLocationNativeBridgeOptions {
  readonly host: MethodChannelHost;
  readonly scheduler: Scheduler;
  /** The API base URL the collector uploads to (the build setting by default); a blank one turns native upload off. */
  readonly apiBaseUrl?: () => string;
  readonly configuration?: LiveLocationAdaptiveConfiguration;
  readonly timeoutsMs?: Partial<Record<LiveLocationNativeMethod, number>>;
}

const errorTypeName = (error: unknown) =>
  error instanceof Error ? error.constructor.name || error.name : typeof error;

/**
 * The app's only client of the native background collector. Each operation sends one call and reads the
 * reply into a typed value. It keeps no state and never logs (the start map carries the access token and
 * the SMS secret). Every call is bounded: a native side that does not answer in time fails the call with
 * `LiveLocationNativeTimeoutException`, a kind of `LiveLocationNativeException`, so callers that read the
 * collector in loops always get an answer.
 */
export class LiveLocationNativeBridge {
  private _configuration: LiveLocationAdaptiveConfiguration;
  private readonly channel: MethodChannel;

  constructor(private readonly options: LiveLocationNativeBridgeOptions) {
    this.channel = new MethodChannel(LIVE_LOCATION_NATIVE_CHANNEL, options.host);
    this._configuration = options.configuration ?? LiveLocationAdaptiveConfiguration.builtIn;
  }

  /** The adaptive policies' configuration the native collector is started with. */
  get configuration(): LiveLocationAdaptiveConfiguration {
    return this._configuration;
  }

  /** The configuration a share's start chose; the next collector start passes it on. */
  useConfiguration(configuration: LiveLocationAdaptiveConfiguration): void {
    this._configuration = configuration;
  }

  /** The reply as it came; null when the native side has no handler for the method. */
  private async invoke(method: LiveLocationNativeMethod, args?: Record<string, unknown>): Promise<unknown> {
    const limitMs = this.options.timeoutsMs?.[method] ?? LIVE_LOCATION_NATIVE_TIMEOUTS_MS[method];
    try {
      return await withTimeLimit(
        this.options.scheduler,
        this.channel.invokeMethod(method, args),
        limitMs,
        () => new LiveLocationNativeTimeoutException(method, limitMs),
      );
    } catch (error) {
      if (error instanceof MissingPluginError) return null;
      if (error instanceof PlatformError) {
        const message =
          error.message && error.message !== error.code ? error.message : NATIVE_FAILURE_MESSAGE;
        throw new LiveLocationNativeException(error.code, message);
      }
      throw error;
    }
  }

  async startCollector(request: LiveLocationNativeStartRequest): Promise<void> {
    const apiBaseUrl = this.options.apiBaseUrl?.() ?? AppConfigHolder.instance.apiBaseUrl;
    const args = nativeStartArguments(request, apiBaseUrl, this.configuration);
    await this.invoke('startNativeCollector', args);
  }

  async getStatusReadResult(): Promise<LiveLocationNativeStatusReadResult> {
    let reply: unknown;
    try {
      reply = await this.invoke('getNativeCollectorStatus');
    } catch (error) {
      if (error instanceof LiveLocationNativeException)
        return { availability: 'unavailable', status: null, errorCode: error.code };
      throw error;
    }
    if (reply == null) return { availability: 'unsupported', status: null, errorCode: null };
    const map = asNativeMap(reply);
    if (!map) return { availability: 'malformed', status: null, errorCode: 'non_map_status' };
    try {
      return { availability: 'available', status: parseNativeStatus(map), errorCode: null };
    } catch (error) {
      // A status that cannot be read is malformed, whatever made it so; a status poll never throws for it.
      return { availability: 'malformed', status: null, errorCode: (error as Error).message };
    }
  }

  async probeCollectorOwnership(sessionId: string | null): Promise<LiveLocationNativeOwnershipProbe> {
    const args = sessionId === null ? undefined : { sessionId };
    const map = asNativeMap(await this.invoke('getNativeCollectorOwnershipProbe', args));
    return map ? parseNativeOwnershipProbe(map) : EMPTY_NATIVE_OWNERSHIP_PROBE;
  }

  async probeCollectorOwnershipReadResult(
    sessionId: string | null,
  ): Promise<LiveLocationNativeOwnershipProbeReadResult> {
    try {
      const probe = await this.probeCollectorOwnership(sessionId);
      if (!probe.known)
        return { availability: 'malformed', probe: null, errorCode: 'unknown_ownership_probe' };
      return { availability: 'available', probe, errorCode: null };
    } catch (error) {
      if (error instanceof LiveLocationNativeException)
        return { availability: 'unavailable', probe: null, errorCode: error.code };
      if (error instanceof LiveLocationNativeFormatError)
        return { availability: 'malformed', probe: null, errorCode: error.message };
      return { availability: 'unavailable', probe: null, errorCode: errorTypeName(error) };
    }
  }

  async terminateSession(sessionId: string): Promise<LiveLocationNativeTerminateResult> {
    const map = asNativeMap(await this.invoke('terminateNativeSession', { sessionId }));
    return map ? parseNativeTerminateResult(map) : NON_MAP_TERMINATE_RESULT;
  }

  async stopCollector(fields: {
    markSessionTerminal: boolean;
    sessionId: string;
  }): Promise<LiveLocationNativeStopResult> {
    const reply = await this.invoke('stopNativeCollector', {
      sessionId: fields.sessionId,
      preserveSensitiveState: true,
      markSessionTerminal: fields.markSessionTerminal,
    });
    const map = asNativeMap(reply);
    return map ? parseNativeStopResult(map) : syntheticNativeStopResult(fields.sessionId);
  }

  async isCollectorServicePrepared(sessionId: string): Promise<boolean> {
    return (await this.invoke('isNativeCollectorServicePrepared', { sessionId })) === true;
  }

  async prepareCollectorService(sessionId: string): Promise<void> {
    await this.invoke('prepareNativeCollectorService', { sessionId });
  }

  /** The device facts; the safe default when the reply cannot be read. Native failures pass on. */
  async getEnvironmentStatus(): Promise<LiveLocationNativeEnvironment> {
    const map = asNativeMap(await this.invoke('getNativeEnvironmentStatus'));
    if (!map) return LiveLocationNativeEnvironment.safeDefault;
    try {
      const environment = LiveLocationNativeEnvironment.fromMap(map);
      return environment.isAndroid ? environment : LiveLocationNativeEnvironment.safeDefault;
    } catch {
      return LiveLocationNativeEnvironment.safeDefault;
    }
  }

  /** The largest sequence the collector queued for the session, never negative. */
  async getMaxQueuedSequenceForSession(sessionId: string): Promise<number> {
    const reply = await this.invoke('getNativeMaxQueuedSequenceForSession', { sessionId });
    if (typeof reply === 'number' && Number.isFinite(reply)) return Math.max(0, Math.trunc(reply));
    if (reply == null) {
      const points = await this.importQueuedPoints();
      return points.reduce((max, p) => (p.sessionId === sessionId ? Math.max(max, p.sequence) : max), 0);
    }
    throw new LiveLocationNativeException(
      'native_sequence_evidence_unavailable',
      'Native max sequence result is unavailable',
    );
  }

  /**
   * The collector's whole queue, every session, in reply order. Elements that are no map or a malformed
   * point are skipped; a reply that carries an error of its own throws it.
   */
  async importQueuedPoints(): Promise<LiveLocationNativeQueuedPoint[]> {
    const map = asNativeMap(await this.invoke('importNativeQueuedPoints'));
    if (!map) return [];
    const error = asNativeMap(map.error);
    const code = error ? asNonEmptyString(error.code) : null;
    if (error && code !== null)
      throw new LiveLocationNativeException(code, asNonEmptyString(error.message) ?? NATIVE_FAILURE_MESSAGE);
    if (!Array.isArray(map.points)) return [];
    const points: LiveLocationNativeQueuedPoint[] = [];
    for (const element of map.points as unknown[]) {
      const pointMap = asNativeMap(element);
      if (!pointMap) continue;
      try {
        points.push(LiveLocationNativeQueuedPoint.fromMap(pointMap));
      } catch (failure) {
        if (failure instanceof LiveLocationNativeFormatError) continue;
        throw failure;
      }
    }
    return points;
  }

  async clearImportedPoints(fields: { clientPointIds: readonly string[]; sessionId: string }): Promise<void> {
    if (fields.clientPointIds.length === 0) return;
    await this.invoke('clearImportedNativePoints', {
      sessionId: fields.sessionId,
      clientPointIds: [...fields.clientPointIds],
    });
  }

  async tryAcquireSmsAttemptLock(fields: {
    attemptId: string;
    expiresAt: DateTimeValue;
    sessionId: string;
  }): Promise<boolean> {
    const reply = await this.invoke('tryAcquireNativeSmsAttemptLock', {
      owner: 'app_end',
      sessionId: fields.sessionId,
      attemptId: fields.attemptId,
      expiresAt: nativeTime(fields.expiresAt),
    });
    return reply === true;
  }

  async releaseSmsAttemptLock(fields: { attemptId: string; sessionId: string }): Promise<void> {
    await this.invoke('releaseNativeSmsAttemptLock', {
      attemptId: fields.attemptId,
      sessionId: fields.sessionId,
    });
  }

  async openAppDetailsSettings(): Promise<void> {
    await this.invoke('openAppDetailsSettings');
  }

  async openBatteryOptimizationSettings(): Promise<void> {
    await this.invoke('openBatteryOptimizationSettings');
  }

  async openAppNotificationSettings(): Promise<void> {
    await this.invoke('openAppNotificationSettings');
  }

  async openAppLocationSettings(): Promise<void> {
    await this.invoke('openAppLocationSettings');
  }
}
