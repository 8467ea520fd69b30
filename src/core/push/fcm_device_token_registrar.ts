import type { Clock, Scheduler } from '@/platform/clock/clock';
import { isOnline, type Connectivity } from '@/platform/connectivity/connectivity';
import { distinctStream } from '@/platform/events/event_stream';
import type { HttpClient } from '@/platform/http/http_client';
import { HttpTimeoutError } from '@/platform/http/http_errors';
import type { PushMessaging } from '@/platform/push/push_messaging';
import { ApiConstants } from '@/core/constants/api_constants';
import { mayCarrySessionCredentials } from '@/core/network/api_client';
import type { AppPermissionResult } from '@/core/permissions/app_permission_types';
import { dateTimeFromMillis } from '@/base/date_time';
import { withTimeLimit } from '@/base/with_time_limit';
import {
  optionalTrimmed,
  registrationFromStoredJson,
  registrationToStoredJson,
  toBackendJson,
  type FcmAppInfo,
  type FcmDeviceTokenRegistration,
} from './fcm_device_token_registration';
import type { SecureFcmDeviceTokenStore } from './secure_fcm_device_token_store';

const REQUEST_TIMEOUT_MS = 12_000;
const PLATFORM = 'android';
const PROVIDER = 'fcm';

export interface FcmDeviceTokenRegistrarOptions {
  readonly push: PushMessaging;
  readonly store: SecureFcmDeviceTokenStore;
  /** A plain client: this request has no token refresh and no retry. */
  readonly http: HttpClient;
  readonly connectivity: Connectivity;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly appInfo: () => Promise<FcmAppInfo>;
  readonly checkNotificationPermission: () => Promise<AppPermissionResult>;
  /** The platform's locale as a language tag and the local time zone's name. */
  readonly deviceLocale: () => { locale: string | null; timezone: string | null };
  readonly randomUuid: () => string;
  /** Whether this is a development build, where the token may go over plain http to a loopback API. */
  readonly developmentBuild?: boolean;
}

/**
 * Tells the back-end which push token belongs to this device and user. At most one unsent registration is kept
 * in the secure store, across restarts, and sent at the next sync, token refresh or return of the network.
 */
export class FcmDeviceTokenRegistrar {
  private static current: FcmDeviceTokenRegistrar | null = null;

  static get instance(): FcmDeviceTokenRegistrar {
    if (!FcmDeviceTokenRegistrar.current)
      throw new Error('FcmDeviceTokenRegistrar.instance is not installed');
    return FcmDeviceTokenRegistrar.current;
  }

  static install(registrar: FcmDeviceTokenRegistrar): void {
    FcmDeviceTokenRegistrar.current = registrar;
  }

  static reset(): void {
    FcmDeviceTokenRegistrar.current = null;
  }

  private listenersStarted = false;
  private running: Promise<void> | null = null;
  private lastAcceptedToken: string | null = null;

  constructor(private readonly options: FcmDeviceTokenRegistrarOptions) {}

  /** Registers the push service's current token. Joins a sync that is already running; never fails. */
  syncCurrentToken(
    reason: string,
    overrides: { notificationsEnabledOverride?: boolean } = {},
  ): Promise<void> {
    this.startListeners();
    if (this.running) return this.running;
    this.running = (async () => {
      try {
        await this.flushPending(`${reason}.flush_pending_first`);
        const token = (await this.options.push.getToken())?.trim() ?? '';
        if (token === '') return;
        await this._sendOrQueueToken(token, reason, overrides.notificationsEnabledOverride);
      } catch {
        // A failed sync is retried by the next one; nobody waits on its outcome.
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /** Registers a token handed over by the push service's refresh. */
  async syncProvidedToken(token: string): Promise<void> {
    this.startListeners();
    const trimmed = token.trim();
    if (trimmed === '') return;
    try {
      await this.flushPending('fcm_token_refresh.flush_pending_first');
      await this._sendOrQueueToken(trimmed, 'fcm_token_refresh', undefined);
    } catch {
      // As for a sync: the queue keeps what could not be sent.
    }
  }

  /** Sends the queued registration, when there is one and it belongs to the signed-in user. */
  async flushPending(reason: string): Promise<void> {
    const queued = await this.readPending();
    if (!queued) return;
    const userId = optionalTrimmed(await this.options.store.readUserId());
    if (queued.userId !== null && userId !== null && queued.userId !== userId) {
      await this.options.store.deletePendingRegistration();
      return;
    }
    if (!(await this._isOnline())) return;
    if (await this._postRegistration(queued, reason)) {
      this.lastAcceptedToken = queued.token;
      await this.options.store.deletePendingRegistration();
    }
  }

  /** Forgets the queued registration of a user who signed out; the server's registration stays. */
  async clearPendingRegistrationForUser(userId: string | null | undefined): Promise<void> {
    const id = userId?.trim() ?? '';
    if (id === '') return;
    const queued = await this.readPending();
    if (queued && queued.userId === id) await this.options.store.deletePendingRegistration();
  }

  private startListeners(): void {
    if (this.listenersStarted) return;
    this.listenersStarted = true;
    this.options.push.tokenRefreshes.listen((token) => void this.syncProvidedToken(token));
    const changes = {
      listen: (listener: (kinds: string[]) => void) => this.options.connectivity.onChange(listener),
    };
    distinctStream(changes, (a, b) => a.join(',') === b.join(',')).listen((kinds) => {
      if (kinds.length > 0 && kinds.some((k) => k !== 'none'))
        void this.flushPending('connectivity_restored').catch(() => undefined);
    });
  }

  private async _sendOrQueueToken(
    token: string,
    reason: string,
    override: boolean | undefined,
  ): Promise<void> {
    if (token === this.lastAcceptedToken && override === undefined) {
      await this.flushPending(`${reason}.same_token_flush_only`);
      return;
    }
    const registration = await this.buildRegistration(token, reason, override);
    if (!(await this._isOnline())) {
      await this.queue(registration);
      return;
    }
    if (await this._postRegistration(registration, reason)) {
      this.lastAcceptedToken = token;
      const queued = await this.readPending();
      if (queued && queued.token === token) await this.options.store.deletePendingRegistration();
    } else {
      await this.queue(registration);
    }
  }

  private async buildRegistration(
    token: string,
    reason: string,
    override: boolean | undefined,
  ): Promise<FcmDeviceTokenRegistration> {
    const installationId = await this.installationId();
    const userId = optionalTrimmed(await this.options.store.readUserId());
    let appInfo: FcmAppInfo = { version: null, buildNumber: null };
    try {
      appInfo = await this.options.appInfo();
    } catch {
      // Without package information the version fields stay absent.
    }
    const { locale, timezone } = this.options.deviceLocale();
    return {
      token,
      platform: PLATFORM,
      provider: PROVIDER,
      installationId,
      userId,
      appVersion: optionalTrimmed(appInfo.version),
      buildNumber: optionalTrimmed(appInfo.buildNumber),
      locale: optionalTrimmed(locale),
      timezone: optionalTrimmed(timezone),
      notificationsEnabled: override ?? (await this.notificationsEnabled()),
      queuedAt: dateTimeFromMillis(this.options.clock.nowMs(), true),
      reason: optionalTrimmed(reason),
    };
  }

  private async notificationsEnabled(): Promise<boolean> {
    try {
      return (await this.options.checkNotificationPermission()).status === 'granted';
    } catch {
      return true;
    }
  }

  private async installationId(): Promise<string> {
    const stored = optionalTrimmed(await this.options.store.readInstallationId());
    if (stored !== null) return stored;
    const created = this.options.randomUuid().toLowerCase();
    await this.options.store.writeInstallationId(created);
    return created;
  }

  private queue(registration: FcmDeviceTokenRegistration): Promise<void> {
    return this.options.store.writePendingRegistration(registrationToStoredJson(registration));
  }

  private async readPending(): Promise<FcmDeviceTokenRegistration | null> {
    const text = await this.options.store.readPendingRegistration();
    if (text === null || text.trim() === '') return null;
    const read = registrationFromStoredJson(text, () => this.options.clock.nowMs());
    if (read === 'broken') {
      await this.options.store.deletePendingRegistration();
      return null;
    }
    return read;
  }

  private async _postRegistration(
    registration: FcmDeviceTokenRegistration,
    reason: string,
  ): Promise<boolean> {
    const access = (await this.options.store.readAccessToken())?.trim() ?? '';
    if (access === '') return false;
    const url = ApiConstants.pushDevicesUri();
    // The access token never travels in the clear; the registration stays queued instead.
    if (!mayCarrySessionCredentials(url, this.options.developmentBuild)) return false;
    try {
      const response = await withTimeLimit(
        this.options.scheduler,
        this.options.http.post(url, {
          headers: {
            'Content-Type': 'application/json',
            Authorization: `Bearer ${access}`,
            'X-Client-Platform': registration.platform,
            'X-Push-Registration-Reason': reason,
          },
          body: JSON.stringify(toBackendJson(registration)),
        }),
        REQUEST_TIMEOUT_MS,
        () => new HttpTimeoutError(url.toString(), 'Push registration timed out'),
      );
      return response.status >= 200 && response.status <= 299;
    } catch {
      return false;
    }
  }

  private async _isOnline(): Promise<boolean> {
    try {
      return isOnline(await this.options.connectivity.check());
    } catch {
      return true;
    }
  }
}
