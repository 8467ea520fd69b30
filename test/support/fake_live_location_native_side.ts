// A scriptable stand-in for the phone's live-location native side: the background collector's channel and
// the SMS channel (with the SMS permission on the permission channel). Tests script answers, errors,
// delays on the fake clock and calls that are never answered, and hand it points "collected in the
// background" that the app later imports.
import type { Scheduler } from '@/platform/clock/clock';
import { LocalMethodChannelHost, PlatformError } from '@/platform/method_channel/method_channel';
import {
  LIVE_LOCATION_NATIVE_CHANNEL,
  LIVE_LOCATION_NATIVE_METHODS,
  LIVE_LOCATION_NEEDS_PHONE,
  LIVE_LOCATION_SMS_CHANNEL,
} from '@/core/constants/live_location_channels';
import { PERMISSIONS_CHANNEL } from '@/core/permissions/app_permission_channel';

/** One scripted answer: a reply (or a function of the arguments), a platform error, a delay, or none ever. */
export type NativeScript =
  | { readonly reply: unknown }
  | { readonly answer: (args: Record<string, unknown>) => unknown }
  | { readonly error: string; readonly message?: string }
  | { readonly throws: Error }
  | { readonly hang: true }
  | { readonly delayMs: number; readonly then: NativeScript };

export interface FakeSentSms {
  readonly phoneNumber: string;
  readonly message: string;
}

/** A native queued point as the collector would report it; only the given fields are set. */
export function nativePointMap(
  sessionId: string,
  sequence: number,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  const recordedAt = new Date(Date.UTC(2026, 0, 1, 9, 0, 0) + sequence * 5_000).toISOString();
  return {
    sessionId,
    clientPointId: `lp_native_${sessionId}_${sequence}`,
    sequence,
    recordedAt,
    lat: 35.7 + sequence * 0.00001,
    lon: 51.4 + sequence * 0.00001,
    accuracy: 6,
    provider: 'fused',
    createdAt: recordedAt,
    uploadStatus: 'pending',
    ...fields,
  };
}

export class FakeLiveLocationNativeSide {
  readonly host: LocalMethodChannelHost;
  /** Points the collector holds in its own queue, in the order it queued them. */
  readonly queue: Array<Record<string, unknown>> = [];
  readonly sentSms: FakeSentSms[] = [];
  /** The status map the collector reports; tests change it freely. */
  status: Record<string, unknown> = {};
  smsSupported: boolean = true;
  smsPermission: string = 'granted';
  /** What the next permission request answers; the permission then holds that state. */
  smsPermissionAfterRequest: string = 'granted';
  /** The session the collector's service was prepared for, if any. */
  preparedSessionId: string | null = null;
  /** Points the collector still had buffered and queues as it stops (taken once, by the next matching stop). */
  readonly queuedOnStop: Array<Record<string, unknown>> = [];
  /** How many times the collector was started (or reconfigured). */
  startCount = 0;
  private live: { now: () => number } | null = null;
  private instance = 0;
  private readonly scripts = new Map<string, NativeScript[]>();
  private readonly standing = new Map<string, NativeScript>();

  constructor(
    private readonly scheduler: Scheduler,
    host: LocalMethodChannelHost = new LocalMethodChannelHost(),
  ) {
    this.host = host;
    this.installCollector();
    this.installSms();
  }

  /** The calls the app made on a channel ("collector" or "sms"), in order. */
  callsOf(channel: 'collector' | 'sms'): Array<{ method: string; args: unknown }> {
    const name = channel === 'collector' ? LIVE_LOCATION_NATIVE_CHANNEL : LIVE_LOCATION_SMS_CHANNEL;
    return this.host.calls.filter((c) => c.channel === name).map(({ method, args }) => ({ method, args }));
  }

  /** Answers the next call of the method by the script (queued; later calls fall back to the default). */
  once(method: string, ...scripts: NativeScript[]): this {
    this.scripts.set(method, [...(this.scripts.get(method) ?? []), ...scripts]);
    return this;
  }

  /** Answers every call of the method by the script until `reset(method)`. */
  always(method: string, script: NativeScript): this {
    this.standing.set(method, script);
    return this;
  }

  reset(method: string): void {
    this.scripts.delete(method);
    this.standing.delete(method);
  }

  /** Removes the native side of a channel entirely, as on a phone without it. */
  uninstall(channel: 'collector' | 'sms'): void {
    this.host.unhandle(channel === 'collector' ? LIVE_LOCATION_NATIVE_CHANNEL : LIVE_LOCATION_SMS_CHANNEL);
  }

  /**
   * Makes the collector behave as a working one does: preparing its service succeeds, a start brings up a
   * service with its own instance id that reports a fresh heartbeat (by `now`, in milliseconds) and collects
   * in the background, the ownership probe names that service, and a stop takes it down.
   */
  runLikeAWorkingCollector(now: () => number): this {
    this.live = { now };
    return this;
  }

  /**
   * A phone whose background collector is not there: every collector call but the SMS attempt lock answers
   * "needs_phone", so the app keeps the share in the foreground while SMS goes out from the phone.
   */
  withoutCollector(): this {
    for (const method of LIVE_LOCATION_NATIVE_METHODS) {
      if (!method.endsWith('SmsAttemptLock')) this.always(method, { error: LIVE_LOCATION_NEEDS_PHONE });
    }
    return this;
  }

  /** Points the collector gathered while the app was in the background. */
  collectInBackground(points: ReadonlyArray<Record<string, unknown>>): void {
    this.queue.push(...points);
  }

  private handle(channel: string, method: string, fallback: (args: Record<string, unknown>) => unknown) {
    this.host.handle(channel, method, (raw) => {
      const args = (raw ?? {}) as Record<string, unknown>;
      const queued = this.scripts.get(method);
      const script = queued?.shift() ?? this.standing.get(method);
      return script ? this.run(script, args) : fallback(args);
    });
  }

  private run(script: NativeScript, args: Record<string, unknown>): unknown {
    if ('reply' in script) return script.reply;
    if ('answer' in script) return script.answer(args);
    if ('error' in script) throw new PlatformError(script.error, script.message);
    if ('throws' in script) throw script.throws;
    if ('hang' in script) return new Promise(() => {});
    return this.scheduler.delay(script.delayMs).then(() => this.run(script.then, args));
  }

  private installCollector(): void {
    const on = (method: string, fallback: (args: Record<string, unknown>) => unknown) =>
      this.handle(LIVE_LOCATION_NATIVE_CHANNEL, method, fallback);
    on('startNativeCollector', (args) => {
      this.startCount += 1;
      if (this.live) {
        this.instance += 1;
        this.status = {
          isRunning: true,
          desiredActive: true,
          serviceReady: true,
          locationUpdatesRegistered: true,
          uploadLoopRunning: true,
          requiresBackgroundPointCollection: args.requiresBackgroundPointCollection,
          sessionId: args.sessionId,
          runtimeGeneration: args.runtimeGeneration,
          sourceGeneration: args.sourceGeneration,
          serviceInstanceId: `svc-instance-${this.instance}`,
          nextSequence: args.currentNextSequence,
          nativeUploadEnabled: args.nativeUploadEnabled,
          nativeSmsFallbackEnabled: args.nativeSmsFallbackEnabled,
          smsOwner: args.smsOwner,
          physicalSource: args.physicalSource,
          collectorReason: args.collectorReason,
        };
        return null;
      }
      this.status = {
        ...this.status,
        isRunning: true,
        desiredActive: true,
        sessionId: args.sessionId,
        runtimeGeneration: args.runtimeGeneration,
        nativeSmsFallbackEnabled: args.nativeSmsFallbackEnabled,
        smsOwner: args.smsOwner,
      };
      return null;
    });
    on('getNativeCollectorStatus', () => {
      const live = this.live;
      if (!live || this.status.isRunning !== true) return { ...this.status };
      return { ...this.status, lastServiceHeartbeatAt: new Date(live.now()).toISOString() };
    });
    on('getNativeCollectorOwnershipProbe', (args) => ({
      known: true,
      collectorActive: this.status.isRunning === true,
      sessionMatches: args.sessionId != null && args.sessionId === this.status.sessionId,
      sessionId: this.status.sessionId ?? null,
      ...(this.live
        ? {
            uploadLoopRunning: this.status.uploadLoopRunning === true,
            runtimeGeneration: this.status.runtimeGeneration ?? null,
            serviceInstanceId: this.status.serviceInstanceId ?? null,
          }
        : {}),
    }));
    on('stopNativeCollector', (args) => {
      const matched = args.sessionId === this.status.sessionId;
      if (matched && this.live) this.status = { sessionId: this.status.sessionId, queuedCount: 0 };
      if (matched) this.status = { ...this.status, isRunning: false, desiredActive: false };
      if (matched) this.queue.push(...this.queuedOnStop.splice(0));
      return { sessionMatched: matched, serviceStopRequested: matched, requestedSessionId: args.sessionId };
    });
    on('terminateNativeSession', (args) => ({
      targetMatched: args.sessionId === this.status.sessionId,
      decision: args.sessionId === this.status.sessionId ? 'stoppedMatchingSession' : 'targetAlreadyInactive',
    }));
    on('isNativeCollectorServicePrepared', (args) =>
      this.live ? args.sessionId === this.preparedSessionId : false,
    );
    on('prepareNativeCollectorService', (args) => {
      if (this.live) this.preparedSessionId = String(args.sessionId);
      return null;
    });
    on('getNativeEnvironmentStatus', () => ({
      isAndroid: true,
      locationPermissionGranted: true,
      backgroundLocationPermissionGranted: true,
      notificationPermissionGranted: true,
      isIgnoringBatteryOptimizations: true,
      canStartForegroundLocationService: true,
      sdkInt: 34,
    }));
    on('getNativeMaxQueuedSequenceForSession', (args) =>
      this.queue.reduce(
        (max, p) => (p.sessionId === args.sessionId ? Math.max(max, Number(p.sequence)) : max),
        0,
      ),
    );
    on('importNativeQueuedPoints', () => ({ points: this.queue.map((p) => ({ ...p })) }));
    on('clearImportedNativePoints', (args) => {
      const ids = new Set(args.clientPointIds as string[]);
      const kept = this.queue.filter(
        (p) => !(p.sessionId === args.sessionId && ids.has(String(p.clientPointId))),
      );
      this.queue.splice(0, this.queue.length, ...kept);
      return null;
    });
    for (const method of [
      'tryAcquireNativeSmsAttemptLock',
      'releaseNativeSmsAttemptLock',
      'openAppDetailsSettings',
      'openBatteryOptimizationSettings',
      'openAppNotificationSettings',
      'openAppLocationSettings',
    ])
      on(method, () => (method === 'tryAcquireNativeSmsAttemptLock' ? true : null));
  }

  private installSms(): void {
    this.handle(LIVE_LOCATION_SMS_CHANNEL, 'isSmsSupported', () => this.smsSupported);
    this.handle(LIVE_LOCATION_SMS_CHANNEL, 'sendTextMessage', (args) => {
      this.sentSms.push({ phoneNumber: String(args.phoneNumber), message: String(args.message) });
      return null;
    });
    this.handle(PERMISSIONS_CHANNEL, 'checkSmsPermission', () => this.smsPermission);
    this.handle(PERMISSIONS_CHANNEL, 'requestSmsPermission', () => {
      this.smsPermission = this.smsPermissionAfterRequest;
      return this.smsPermission;
    });
    this.handle(PERMISSIONS_CHANNEL, 'openAppSettings', () => true);
  }
}
