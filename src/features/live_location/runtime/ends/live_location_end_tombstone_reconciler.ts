import { dateTimeFromMicros, type DateTimeValue } from '@/base/date_time';
import type { ApiLiveLocationRepository } from '@/features/live_location/data/api/api_live_location_repository';
import type { LiveLocationCurrentSessionLookupResult } from '@/features/live_location/data/api/live_location_api_models';
import { LiveLocationApiException } from '@/features/live_location/data/api/live_location_api_exception';
import type { LiveLocationQueueStore } from '@/features/live_location/data/local/live_location_queue_store';
import type { LiveLocationSecretStore } from '@/features/live_location/data/local/live_location_secret_store';
import type { LiveLocationSessionStore } from '@/features/live_location/data/local/live_location_session_store';
import type { LiveLocationEndTombstone } from '@/features/live_location/domain/live_location_end_tombstone';
import { serverSessionIsShare } from '@/features/live_location/sync/live_location_session_merge';
import type { LiveLocationSyncFailureClassification } from '@/features/live_location/sync/live_location_sync_failure_classifier';

export interface LiveLocationTombstoneReconcileSummary {
  readonly inspectedCount: number;
  readonly deletedCount: number;
  readonly retainedCount: number;
  readonly retriedEndCount: number;
  /** Tombstones let go after too many passes in which the server showed another share. */
  readonly abandonedCount: number;
}

export const EMPTY_TOMBSTONE_SUMMARY: LiveLocationTombstoneReconcileSummary = {
  inspectedCount: 0,
  deletedCount: 0,
  retainedCount: 0,
  retriedEndCount: 0,
  abandonedCount: 0,
};

export const ACTIVE_SESSION_MISMATCH = 'active_session_mismatch';
const PENDING_POINTS_REMAINING = 'pending_points_remaining';
/**
 * Passes in a row in which the server's current share is another one before a tombstone is let go: the server
 * keeps one current share per user, so a share it has replaced that long ago is no longer running.
 */
export const LIVE_LOCATION_TOMBSTONE_MISMATCH_LIMIT = 10;
const MINUTE_MS = 60_000;
const MAX_BACKOFF_MINUTES = 30;

type EndApi = Pick<ApiLiveLocationRepository, 'lookupCurrentSession' | 'endSession'>;

export interface LiveLocationEndTombstoneReconcilerOptions {
  readonly api: EndApi;
  readonly secretStore: LiveLocationSecretStore;
  readonly sessionStore: Pick<LiveLocationSessionStore, 'deleteSession'>;
  readonly queueStore: Pick<LiveLocationQueueStore, 'deletePointsForSession'>;
  readonly nowMicros: () => number;
  readonly classify: (error: unknown) => LiveLocationSyncFailureClassification;
  /**
   * Sends what a share closed with points still queued kept (a bounded number of upload passes); gives how many
   * are still queued. Without it nothing is sent before the end.
   */
  readonly flush?: (sessionId: string) => Promise<number>;
  /** Notable outcomes of a pass (never a share link or a secret). */
  readonly log?: (event: string, fields: Readonly<Record<string, unknown>>, level: string) => void;
}

type Verdict = 'deleted' | 'retained' | 'abandoned';

/**
 * Confirms the ends the server has not acknowledged yet: each due tombstone is compared with the user's current
 * share on the server, its end is sent again while that share still runs, and what is confirmed is deleted with
 * everything the device kept of the share. One pass at a time for every caller.
 */
export class LiveLocationEndTombstoneReconciler {
  private inFlight: Promise<LiveLocationTombstoneReconcileSummary> | null = null;
  /** Consecutive mismatching passes per session id, for this process. */
  private readonly mismatches = new Map<string, number>();

  constructor(private readonly o: LiveLocationEndTombstoneReconcilerOptions) {}

  reconcileAll(): Promise<LiveLocationTombstoneReconcileSummary> {
    if (this.inFlight) return this.inFlight;
    const run = this.reconcileOnce();
    this.inFlight = run;
    const forget = () => {
      if (this.inFlight === run) this.inFlight = null;
    };
    run.then(forget, forget);
    return run;
  }

  private async reconcileOnce(): Promise<LiveLocationTombstoneReconcileSummary> {
    const now = dateTimeFromMicros(this.o.nowMicros(), true);
    const tombstones = await this.o.secretStore.readEndTombstones();
    if (tombstones.length === 0) return EMPTY_TOMBSTONE_SUMMARY;
    const lookup = await this.o.api.lookupCurrentSession();
    let deletedCount = 0;
    let retriedEndCount = 0;
    let abandonedCount = 0;
    for (const tombstone of tombstones) {
      const due = tombstone.nextAttemptAt === null || now.epochMicros >= tombstone.nextAttemptAt.epochMicros;
      if (!due) continue;
      const { verdict, retried } = await this.reconcileOne(tombstone, lookup, now);
      if (retried) retriedEndCount += 1;
      if (verdict === 'deleted') deletedCount += 1;
      if (verdict === 'abandoned') abandonedCount += 1;
    }
    const gone = deletedCount + abandonedCount;
    return {
      inspectedCount: tombstones.length,
      deletedCount: gone,
      retainedCount: tombstones.length - gone,
      retriedEndCount,
      abandonedCount,
    };
  }

  private async reconcileOne(
    tombstone: LiveLocationEndTombstone,
    lookup: LiveLocationCurrentSessionLookupResult,
    now: DateTimeValue,
  ): Promise<{ verdict: Verdict; retried: boolean }> {
    switch (lookup.status) {
      case 'unauthenticated':
        await this.retain(tombstone, now, {
          errorCode: lookup.errorCode ?? 'auth_required',
          incrementRetry: false,
          preserveBackoff: true,
        });
        return { verdict: 'retained', retried: false };
      case 'noActiveSession':
        await this.confirm(tombstone);
        return { verdict: 'deleted', retried: false };
      case 'active':
        return this.reconcileWithActive(tombstone, lookup, now);
      default:
        await this.retain(tombstone, now, { errorCode: lookup.errorCode ?? lookup.status });
        return { verdict: 'retained', retried: false };
    }
  }

  private async reconcileWithActive(
    tombstone: LiveLocationEndTombstone,
    lookup: LiveLocationCurrentSessionLookupResult,
    now: DateTimeValue,
  ): Promise<{ verdict: Verdict; retried: boolean }> {
    const server = lookup.result?.session ?? null;
    if (!serverSessionIsShare(server, tombstone.sessionId, tombstone.clientSessionId))
      return { verdict: await this.onMismatch(tombstone, now), retried: false };
    this.mismatches.delete(tombstone.sessionId);
    // The share still runs at the server: what it kept queued goes first, and its end only once all has.
    if (((await this.o.flush?.(tombstone.sessionId)) ?? 0) > 0) {
      await this.retain(tombstone, now, { errorCode: PENDING_POINTS_REMAINING });
      return { verdict: 'retained', retried: false };
    }
    try {
      const reply = await this.o.api.endSession(tombstone.sessionId);
      if (reply.status === 'ended' || reply.status === 'expired') {
        await this.confirm(tombstone);
        return { verdict: 'deleted', retried: true };
      }
      await this.retain(tombstone, now, { errorCode: `unexpected_end_status_${reply.status}` });
    } catch (error) {
      const status = error instanceof LiveLocationApiException ? error.statusCode : null;
      if (status === 404 || status === 409 || status === 410) {
        await this.confirm(tombstone);
        return { verdict: 'deleted', retried: true };
      }
      await this.retain(tombstone, now, { error });
    }
    return { verdict: 'retained', retried: true };
  }

  /** The server runs another share: kept with a back-off, and let go once that has held too long. */
  private async onMismatch(tombstone: LiveLocationEndTombstone, now: DateTimeValue): Promise<Verdict> {
    const count = (this.mismatches.get(tombstone.sessionId) ?? this.storedMismatches(tombstone)) + 1;
    if (count < LIVE_LOCATION_TOMBSTONE_MISMATCH_LIMIT) {
      this.mismatches.set(tombstone.sessionId, count);
      await this.retain(tombstone, now, { errorCode: ACTIVE_SESSION_MISMATCH });
      return 'retained';
    }
    this.mismatches.delete(tombstone.sessionId);
    await this.confirm(tombstone);
    this.o.log?.(
      'live_location.tombstone_abandoned',
      {
        session_id: shortId(tombstone.sessionId),
        reason: ACTIVE_SESSION_MISMATCH,
        mismatch_count: count,
        retry_count: tombstone.retryCount,
        transport: tombstone.transport,
        end_sms_sent: tombstone.endSmsSent,
      },
      'warning',
    );
    return 'abandoned';
  }

  /**
   * Mismatches already counted before this process: a stored tombstone whose last error is a mismatch has had
   * at least one, and its retry count bounds how many.
   */
  private storedMismatches(tombstone: LiveLocationEndTombstone): number {
    return tombstone.lastErrorCode === ACTIVE_SESSION_MISMATCH ? tombstone.retryCount : 0;
  }

  private async confirm(tombstone: LiveLocationEndTombstone): Promise<void> {
    const { sessionId } = tombstone;
    await this.o.queueStore.deletePointsForSession(sessionId);
    await this.o.sessionStore.deleteSession(sessionId);
    await this.o.secretStore.clearLocalStateForSession(sessionId, tombstone.clientSessionId);
    await this.o.secretStore.deleteSmsSigningSecret(sessionId);
    await this.o.secretStore.deleteEndTombstone(sessionId);
  }

  private async retain(
    tombstone: LiveLocationEndTombstone,
    now: DateTimeValue,
    options: { error?: unknown; errorCode?: string; incrementRetry?: boolean; preserveBackoff?: boolean },
  ): Promise<void> {
    const { incrementRetry = true, preserveBackoff = false } = options;
    const classification = 'error' in options ? this.o.classify(options.error) : null;
    let nextAttemptAt = tombstone.nextAttemptAt;
    if (!preserveBackoff) {
      const retryAfterMs = classification?.retryAfterMs ?? null;
      const minutes = Math.min(Math.max(tombstone.retryCount + 1, 1), MAX_BACKOFF_MINUTES);
      const delayMs = retryAfterMs ?? minutes * MINUTE_MS;
      nextAttemptAt = dateTimeFromMicros(now.epochMicros + delayMs * 1000, true);
    }
    await this.o.secretStore.saveEndTombstone(
      tombstone.copyWith({
        lastAttemptedAt: now,
        retryCount: incrementRetry ? tombstone.retryCount + 1 : tombstone.retryCount,
        nextAttemptAt,
        lastErrorCode: options.errorCode ?? classification?.category ?? null,
      }),
    );
  }
}

function shortId(id: string): string {
  const text = id.trim();
  return text.length <= 8 ? text : `${text.slice(0, 4)}...${text.slice(-4)}`;
}
