/*
 * Carries a share through its life on the device: starting it online or offline, queueing its
 * points, ending it and recovering interrupted uploads. A start first looks for a share to reuse
 * or one that conflicts, then asks the server, and goes on offline when the network fails or the
 * server answers 5xx. What is known of a share is spread over a session row, a point queue and a
 * secret store with the prepared identity and signing secrets, so the methods write and clear
 * these in a deliberate order. An end the server has not settled stays pending.
 */
import { dateTimeFromMicros, type DateTimeValue } from '@/base/date_time';
import { SystemClock, type Clock } from '@/platform/clock/clock';
import type { ApiLiveLocationRepository } from '@/features/live_location/data/api/api_live_location_repository';
import {
  LiveLocationApiException,
  LiveLocationNetworkException,
} from '@/features/live_location/data/api/live_location_api_exception';
import { enqueueLiveLocationPoint } from '@/features/live_location/data/db/live_location_point_enqueue';
import {
  processTrackingDb,
  type LiveLocationDbOpener,
} from '@/features/live_location/data/local/live_location_db_opener';
import type { LiveLocationPausedSessionStore } from '@/features/live_location/data/local/live_location_paused_session_store';
import type { LiveLocationQueueStore } from '@/features/live_location/data/local/live_location_queue_store';
import type { LiveLocationSecretStore } from '@/features/live_location/data/local/live_location_secret_store';
import type { LiveLocationSessionStore } from '@/features/live_location/data/local/live_location_session_store';
import { LiveLocationValidationException } from '@/features/live_location/domain/live_location_errors';
import {
  LiveLocationIdentityGenerator,
  LiveLocationShareUrlBuilder,
} from '@/features/live_location/domain/live_location_identity';
import type { LiveLocationLocalSessionState } from '@/features/live_location/domain/live_location_local_session_state';
import { LiveLocationPointInput } from '@/features/live_location/domain/live_location_point_input';
import { LiveLocationPointSanitizer } from '@/features/live_location/domain/live_location_point_sanitizer';
import type { LiveLocationQueuedPoint } from '@/features/live_location/domain/live_location_queued_point';
import { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type { LiveLocationSessionStatus } from '@/features/live_location/domain/live_location_session_status';
import type { LiveLocationStartContext } from '@/features/live_location/domain/live_location_start_context';
import {
  LiveLocationOwnershipConflictException,
  redactLiveLocationIdentifier,
  type LiveLocationEndLocalResult,
  type LiveLocationEnqueueDiagnostic,
  type LiveLocationStartResult,
} from './live_location_manager_types';
import { PrepareLiveLocationSessionUseCase } from './prepare_live_location_session_use_case';
import { LiveLocationSessionResolutionCoordinator } from './live_location_session_resolution_coordinator';

export const LIVE_LOCATION_SHARE_DURATION_MINUTES = 360;
export const LIVE_LOCATION_UPLOAD_INTERVAL_SECONDS = 15;
/**
 * 21,600 seconds is the same span as the 360 minutes above. An offline session stores both the
 * duration and an expiry computed from this value, so change the two together.
 */
const OFFLINE_SESSION_LIFETIME_MICROS = 21_600 * 1_000_000;
/**
 * Tells the user that one internet connection and sign-in is needed before a share can start
 * offline. It is thrown when no valid SMS user key is stored.
 */
export const OFFLINE_START_NEEDS_SIGN_IN =
  'برای شروع موقعیت زنده بدون اینترنت، یکبار اتصال اینترنت و ورود لازم است.';

/**
 * startSession passes the context, because it looks for a share by owner; endSession passes the
 * local id, because it already knows which share it means.
 */
export interface LiveLocationReconcileArgs {
  readonly context?: LiveLocationStartContext | null;
  readonly preferredLocalSessionId?: string | null;
}

/** Brings the device's view of a share together with the server's current session. */
export interface LiveLocationCurrentSessionReconciler {
  /**
   * Null means there is no current session to adopt; startSession then goes on to create one, and
   * endSession keeps the id it was given.
   */
  reconcileCurrentSession(args: LiveLocationReconcileArgs): Promise<LiveLocationSession | null>;
}

export interface LiveLocationManagerOptions {
  queueStore: LiveLocationQueueStore;
  api: ApiLiveLocationRepository;
  secretStore: LiveLocationSecretStore;
  sessionStore: LiveLocationSessionStore;
  pausedSessionStore: LiveLocationPausedSessionStore;
  clock?: Clock;
  db?: LiveLocationDbOpener;
  identities?: LiveLocationIdentityGenerator;
  shareUrls?: LiveLocationShareUrlBuilder;
  /** The reconciliation with the server's current session; without one nothing is reconciled. */
  reconciler?: LiveLocationCurrentSessionReconciler;
  randomUuid?: () => string;
}

const sanitizer = new LiveLocationPointSanitizer();

/** The session-level service beneath the runtime: how a share starts, takes fixes and ends. */
export class LiveLocationManager {
  protected readonly queueStore: LiveLocationQueueStore;
  protected readonly api: ApiLiveLocationRepository;
  protected readonly secretStore: LiveLocationSecretStore;
  protected readonly sessionStore: LiveLocationSessionStore;
  protected readonly clock: Clock;
  readonly resolution: LiveLocationSessionResolutionCoordinator;
  private readonly pausedSessions: LiveLocationPausedSessionStore;
  private readonly db: LiveLocationDbOpener;
  private readonly prepare: PrepareLiveLocationSessionUseCase;
  private readonly reconciler: LiveLocationCurrentSessionReconciler | null;
  private readonly randomUuid: () => string;
  /**
   * A single slot for the latest collision. The next enqueuePoint clears it, so a caller who wants
   * the diagnostic must take it before enqueueing again.
   */
  private lastEnqueueDiagnostic: LiveLocationEnqueueDiagnostic | null = null;

  constructor(options: LiveLocationManagerOptions) {
    this.queueStore = options.queueStore;
    this.api = options.api;
    this.secretStore = options.secretStore;
    this.sessionStore = options.sessionStore;
    this.pausedSessions = options.pausedSessionStore;
    this.clock = options.clock ?? SystemClock.instance;
    // Keeps the opener, not an open database; it is called at each enqueue, after the point has
    // passed its checks.
    this.db = options.db ?? processTrackingDb;
    this.reconciler = options.reconciler ?? null;
    // The arrow keeps randomUUID a method call on crypto; passed on as a bare function it would
    // lose its receiver and fail.
    this.randomUuid = options.randomUuid ?? (() => globalThis.crypto.randomUUID());
    this.prepare = new PrepareLiveLocationSessionUseCase({
      secretStore: this.secretStore,
      identities: options.identities ?? new LiveLocationIdentityGenerator(),
      shareUrls: options.shareUrls ?? new LiveLocationShareUrlBuilder(),
      clock: this.clock,
    });
    this.resolution = new LiveLocationSessionResolutionCoordinator(
      this.api,
      this.sessionStore,
      this.queueStore,
    );
  }

  protected now(): DateTimeValue {
    return dateTimeFromMicros(this.clock.nowMicros(), true);
  }

  // Start.

  async startSession(
    context: LiveLocationStartContext,
    isOnline: boolean,
    metadata: Readonly<Record<string, unknown>>,
    smsFallbackAfterSeconds: number,
  ): Promise<LiveLocationStartResult> {
    // A share the server has already dropped must go before the owner lookups below. Left in
    // place, one from another recording would raise a conflict, and one from the same recording
    // would be returned as running. This applies to online starts of a recording; other starts go
    // straight to the lookups.
    if (isOnline && (await this.sessionStore.getActiveSession()) && context.ownerType === 'recordTracking') {
      const answer = await this.resolution.resolve(context, isOnline);
      // Other answers leave the local share in place and let the lookups below decide.
      if (answer.kind === 'staleLocalTerminal' && answer.session)
        await this.cleanupLocalSession(answer.session);
    }
    const owner = context.ownerRecordTrackingSessionId;
    const same = await this.sessionStore.getActiveSessionForStartContext(owner, context.ownerType);
    if (same) {
      let session = same;
      if (isOnline && context.ownerType === 'recordTracking') {
        // Reconciliation may return a fresher session. If it returns none, the stored one is still
        // reported as active, so a running share is not lost here.
        session = (await this.reconcileCurrentSession({ context })) ?? same;
      }
      return { session, alreadyActive: true, createdRemotely: false };
    }
    // The same owner has been handled above, so a hit here belongs to someone else. This runs
    // before both the offline and the online path, so neither starts a share beside it.
    const other = await this.sessionStore.getConflictingActiveSession(owner, context.ownerType);
    if (other) throw new LiveLocationOwnershipConflictException(other, context.ownerType);
    if (!isOnline) return this.startOfflineSession(context, smsFallbackAfterSeconds);
    // The server may hold a session this device has no active row for. Adopting it avoids a second
    // create, and createdRemotely stays false because this call created nothing.
    const recovered = await this.reconcileCurrentSession({ context });
    if (recovered) return { session: recovered, alreadyActive: false, createdRemotely: false };

    // The identity is settled before the request, so the client id, token and URL sent to the
    // server are the same ones the local state is later saved with.
    const state = await this.prepareLocalSessionState(context);
    let created;
    try {
      created = await this.api.createSession({
        clientSessionId: state.clientSessionId,
        durationMinutes: LIVE_LOCATION_SHARE_DURATION_MINUTES,
        metadata,
        shareToken: state.shareToken,
        shareUrl: state.shareUrl,
        smsFallbackAfterSeconds,
        uploadIntervalSeconds: LIVE_LOCATION_UPLOAD_INTERVAL_SECONDS,
      });
    } catch (error) {
      // The offline path can still throw the sign-in error when no valid key is stored, and that
      // error then replaces the network one.
      if (error instanceof LiveLocationNetworkException)
        return this.startOfflineSession(context, smsFallbackAfterSeconds);
      if (error instanceof LiveLocationApiException) {
        // A missing status becomes 0, which matches neither the 5xx range nor 409, so the error is
        // rethrown.
        const status = error.statusCode ?? 0;
        if (status >= 500 && status <= 599) return this.startOfflineSession(context, smsFallbackAfterSeconds);
        // On a conflict the server's current session is adopted if reconciliation finds one;
        // otherwise the original 409 reaches the caller.
        if (status === 409) {
          const current = await this.reconcileCurrentSession({ context });
          if (current) return { session: current, alreadyActive: false, createdRemotely: false };
        }
      }
      throw error;
    }
    const sessionId = created.session.sessionId;
    // A blank secret is skipped and the start still succeeds. Saving it before the session row
    // means that a stored row already has its secret.
    if (created.smsSigningSecret.trim() !== '') {
      await this.secretStore.saveSmsSigningSecret(sessionId, created.smsSigningSecret);
    }
    // Stamps the local owner on the server's session, since later starts look up active and
    // conflicting shares by owner.
    const session = created.session.copyWith({
      ownerType: context.ownerType,
      ownerRecordTrackingSessionId: context.ownerRecordTrackingSessionId,
    });
    try {
      await this.sessionStore.saveSession(session);
      await this.markPreparedSessionActiveOnline(state, session);
    } catch (error) {
      // If either write fails, the row and the secret are both removed, so a start that threw does
      // not leave a share that the next start would take as active.
      await this.sessionStore.deleteSession(sessionId);
      await this.secretStore.deleteSmsSigningSecret(sessionId);
      throw error;
    }
    return { session, alreadyActive: false, createdRemotely: true };
  }

  /**
   * Fetches the stored or newly made identity and sets the owner on a copy. The copy is not saved
   * here; each caller saves it once it knows how the start turned out.
   */
  private async prepareLocalSessionState(
    context: LiveLocationStartContext,
  ): Promise<LiveLocationLocalSessionState> {
    const state = await this.prepare.call();
    return state.copyWith({
      ownerType: context.ownerType,
      ownerRecordTrackingSessionId: context.ownerRecordTrackingSessionId,
    });
  }

  /**
   * Ties the prepared identity to the server's session id, by which endSession later finds this
   * state. Sequence and expiry are taken from the session so that both records agree.
   */
  protected async markPreparedSessionActiveOnline(
    state: LiveLocationLocalSessionState,
    session: LiveLocationSession,
  ): Promise<void> {
    await this.secretStore.saveLocalSessionState(
      state.copyWith({
        serverSessionId: session.sessionId,
        status: 'activeOnline',
        nextSequence: session.nextSequence,
        expiresAt: session.expiresAt,
        lastSyncedAt: this.now(),
        failureReason: null,
      }),
    );
  }

  private async startOfflineSession(
    context: LiveLocationStartContext,
    smsFallbackAfterSeconds: number,
  ): Promise<LiveLocationStartResult> {
    // Preparing comes before the key check on purpose: when the start is refused for want of a
    // key, the identity remains and a later online start uses the same client id and share URL.
    const prepared = await this.prepareLocalSessionState(context);
    const key = await this.secretStore.readSmsUserKey();
    // Covers both a missing key and one that is present but not valid.
    if (!key?.isValid) throw new LiveLocationValidationException(OFFLINE_START_NEEDS_SIGN_IN);
    const now = this.now();
    // A share started at 08:00 expires at 14:00, judged by the device's clock because no server
    // has set a time.
    const expiresAt = dateTimeFromMicros(now.epochMicros + OFFLINE_SESSION_LIFETIME_MICROS, true);
    const state = prepared.copyWith({
      serverSessionId: null,
      status: 'activeOfflineWaitingSms',
      durationMinutes: LIVE_LOCATION_SHARE_DURATION_MINUTES,
      uploadIntervalSeconds: LIVE_LOCATION_UPLOAD_INTERVAL_SECONDS,
      smsFallbackAfterSeconds,
      expiresAt,
      failureReason: null,
    });
    // The session id is made on the device and unknown to the server, so the state above keeps
    // serverSessionId null and the two records are linked by clientSessionId alone. The row says
    // 'active'; that the share is offline is recorded in the state.
    const session = new LiveLocationSession({
      sessionId: this.randomUuid(),
      clientSessionId: state.clientSessionId,
      shareUrl: state.shareUrl,
      shareToken: state.shareToken,
      smsFallbackNumber: key.smsFallbackNumber,
      smsSessionCode: null,
      smsFallbackUserEnabled: false,
      ownerType: context.ownerType,
      ownerRecordTrackingSessionId: context.ownerRecordTrackingSessionId,
      uploadIntervalSeconds: LIVE_LOCATION_UPLOAD_INTERVAL_SECONDS,
      smsFallbackAfterSeconds,
      expiresAt,
      status: 'active',
      nextSequence: 1,
      createdAt: now,
      updatedAt: now,
    });
    // The row goes first: if saving it fails, the stored state has not yet been switched to an
    // offline share.
    await this.sessionStore.saveSession(session);
    await this.secretStore.saveLocalSessionState(state);
    return { session, alreadyActive: false, createdRemotely: false };
  }

  // Enqueue.

  async enqueuePoint(input: LiveLocationPointInput, sessionId: string): Promise<LiveLocationQueuedPoint> {
    // Cleared before any check, so that a point refused below does not leave an older collision
    // looking like its own.
    this.lastEnqueueDiagnostic = null;
    const id = sessionId.trim();
    if (id === '') throw new LiveLocationValidationException('sessionId must not be empty');
    // The input is rebuilt field by field, so a new input field has to be added to this list to
    // reach the queue.
    const point = sanitizer.sanitizeInput(
      new LiveLocationPointInput({
        recordedAt: input.recordedAt,
        lat: input.lat,
        lon: input.lon,
        altitude: input.altitude,
        accuracy: input.accuracy,
        speed: input.speed,
        heading: input.heading,
        provider: input.provider,
        batteryLevel: input.batteryLevel,
        batteryCharging: input.batteryCharging,
        networkType: input.networkType,
        isOfflineBuffered: input.isOfflineBuffered,
        quality: input.quality,
        motionMode: input.motionMode,
        sampleReason: input.sampleReason,
        retentionPriority: input.retentionPriority,
      }),
    );
    // The limits apply to the sanitized values and are inclusive: 90 passes, 91 throws.
    if (point.lat < -90 || point.lat > 90)
      throw new LiveLocationValidationException('lat must be between -90 and 90');
    if (point.lon < -180 || point.lon > 180) {
      throw new LiveLocationValidationException('lon must be between -180 and 180');
    }
    const battery = point.batteryLevel;
    // An unknown level is accepted; a known one must lie between 0 and 100 inclusive.
    if (battery !== null && (battery < 0 || battery > 100)) {
      throw new LiveLocationValidationException('batteryLevel must be between 0 and 100');
    }
    // All checks come before this call, so a refused point neither opens the database nor uses up
    // a sequence.
    const outcome = await enqueueLiveLocationPoint(await this.db(), id, point, this.now());
    const taken = outcome.collidedWith;
    if (taken) {
      // With the next sequence at 2 while 2 is already taken, this reports sequence 2 and, if the
      // point then went in as 3, storedUnderSequence 3; null there means nothing was inserted. Ids
      // are redacted because the diagnostic leaves the manager.
      this.lastEnqueueDiagnostic = {
        event: 'live_location_enqueue_duplicate_client_point',
        fields: {
          sessionId: redactLiveLocationIdentifier(id),
          clientPointId: redactLiveLocationIdentifier(taken.clientPointId),
          sequence: taken.sequence,
          existingSyncStatus: taken.syncStatus,
          existingSmsSent: taken.smsSentAt !== null,
          existingSessionId: redactLiveLocationIdentifier(taken.sessionId),
          storedUnderSequence: outcome.inserted ? outcome.point.sequence : null,
        },
      };
    }
    return outcome.point;
  }

  /**
   * Hands over the pending diagnostic and empties the slot, so a second call returns null.
   */
  takeLastEnqueueDiagnostic(): LiveLocationEnqueueDiagnostic | null {
    const diagnostic = this.lastEnqueueDiagnostic;
    this.lastEnqueueDiagnostic = null;
    return diagnostic;
  }

  // End.

  async endSession(sessionId: string): Promise<LiveLocationEndLocalResult> {
    let id = sessionId.trim();
    if (id === '') throw new LiveLocationValidationException('sessionId must not be empty');
    const stored = await this.sessionStore.getSession(id);
    // A stored share without a URL is reconciled first, and the end then goes to whichever id
    // comes back. An id with no stored row skips this and is still sent to the server.
    if (stored && !stored.hasShareUrl) {
      const reconciled = await this.reconcileCurrentSession({ preferredLocalSessionId: id });
      if (reconciled) id = reconciled.sessionId;
    }
    // Marks the row first, then the matching local state. It reads id when called, so it follows a
    // change made by reconciliation, and it falls back to the earlier copy if the row can no
    // longer be read.
    const terminal = async (status: LiveLocationSessionStatus) => {
      if (status === 'expired') await this.sessionStore.markExpired(id);
      else if (status === 'endingPending') await this.sessionStore.markEndingPending(id);
      else await this.sessionStore.markEnded(id);
      await this.markMatchingLocalStateTerminal(id, (await this.sessionStore.getSession(id)) ?? stored);
    };
    try {
      const reply = await this.api.endSession(id);
      if (reply.status !== 'ended' && reply.status !== 'expired') {
        // The server answered, but its share still runs (or is in a state we cannot read as over): no end
        // is confirmed, so the share stays pending and its end is sent again.
        const code = `unexpected_end_status_${reply.status}`;
        await terminal('endingPending');
        return {
          sessionId: id,
          status: 'endingPending',
          remoteAcknowledged: false,
          endPending: true,
          retryableNetworkFailure: false,
          retryAfterMs: null,
          errorCode: code,
          message: code,
        };
      }
      await terminal(reply.status);
      return {
        sessionId: id,
        status: reply.status,
        remoteAcknowledged: true,
        endPending: false,
        retryableNetworkFailure: false,
      };
    } catch (error) {
      // Errors of other kinds, such as a failed store write, are passed on and not reported as an
      // end result.
      if (!(error instanceof LiveLocationApiException)) throw error;
      // Prefers the server's own code; without one a 410 becomes "410", and with no status either
      // it is null.
      const code = error.code ?? (error.statusCode === null ? null : String(error.statusCode));
      const status = error.statusCode;
      // These answers mean there is nothing left to end, so the share is closed locally: 410 as
      // expired, 404 and 409 as ended. remoteAcknowledged stays false because the server did not
      // confirm this end.
      if (status === 404 || status === 409 || status === 410) {
        const ended = status === 410 ? 'expired' : 'ended';
        await terminal(ended);
        return {
          sessionId: id,
          status: ended,
          remoteAcknowledged: false,
          endPending: false,
          retryableNetworkFailure: false,
          errorCode: code,
          message: error.message,
        };
      }
      // Any other failure, a 503 for example, leaves it open whether the share still runs on the
      // server, so the end stays pending. A 408 counts as retryable even when the exception does
      // not say so itself.
      await terminal('endingPending');
      return {
        sessionId: id,
        status: 'endingPending',
        remoteAcknowledged: false,
        endPending: true,
        retryableNetworkFailure: error.isRetryableNetworkLike || status === 408,
        retryAfterMs: error.retryAfterMs,
        errorCode: code,
        message: error.message,
      };
    }
  }

  /**
   * Sets the local state to 'ended' for a pending end as well; the difference between pending,
   * expired and ended is kept in the session row.
   */
  private async markMatchingLocalStateTerminal(
    sessionId: string,
    session: LiveLocationSession | null,
  ): Promise<void> {
    const state = await this.secretStore.readLocalSessionState();
    if (!state) return;
    const byServerId = state.serverSessionId === sessionId;
    // An offline share has no server id in its state, so the client id is its one link. If neither
    // id matches, the state belongs to another share and is left alone.
    const byClientId = session !== null && session.clientSessionId === state.clientSessionId;
    if (byServerId || byClientId) {
      await this.secretStore.saveLocalSessionState(state.copyWith({ status: 'ended', failureReason: null }));
    }
  }

  // Reconciliation, clean-up and recovery.

  /** The device's view of the share reconciled with the server's current session, or none. */
  reconcileCurrentSession(args: LiveLocationReconcileArgs = {}): Promise<LiveLocationSession | null> {
    return this.reconciler ? this.reconciler.reconcileCurrentSession(args) : Promise.resolve(null);
  }

  async cleanupLocalSession(session: LiveLocationSession): Promise<void> {
    const stored = await this.sessionStore.getSession(session.sessionId);
    // Nothing is deleted when the row is gone or now belongs to another owner, which protects a
    // share that has changed hands since the caller read it.
    if (!stored?.belongsToOwner(session.ownerType, session.ownerRecordTrackingSessionId)) return;
    // Points go before the row: if deleting them fails, the row is still there and a repeated
    // clean-up gets past the check above.
    await this.queueStore.deletePointsForSession(session.sessionId);
    await this.sessionStore.deleteSession(session.sessionId);
    await this.secretStore.clearLocalStateForSession(session.sessionId, session.clientSessionId);
    await this.secretStore.deleteSmsSigningSecret(session.sessionId);
    try {
      await this.pausedSessions.clearIfMatches(session.sessionId);
    } catch {
      // The paused mark only hides a share that no longer exists; a failure to clear it changes nothing.
    }
  }

  /** Points left uploading by an interrupted upload go back into the queue. */
  async recoverAll(): Promise<void> {
    for (const session of await this.sessionStore.getRecoverableSessions()) {
      // A share that is ending keeps its points as they are, so a point left uploading there stays
      // 'uploading' and is not queued again.
      if (session.status === 'endingPending') continue;
      await this.queueStore.resetUploadingToPending(session.sessionId);
    }
  }
}
