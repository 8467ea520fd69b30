/*
 * Decides whether the stored local session can still serve the next start or a new one has to be
 * made. The store is read first, so repeated calls during a live attempt return the same token and
 * link. A newly built session is written to that store before it is handed out.
 */
import { dateTimeFromMicros } from '@/base/date_time';
import type { Clock } from '@/platform/clock/clock';
import type { LiveLocationSecretStore } from '@/features/live_location/data/local/live_location_secret_store';
import type {
  LiveLocationIdentityGenerator,
  LiveLocationShareUrlBuilder,
} from '@/features/live_location/domain/live_location_identity';
import { LiveLocationLocalSessionState } from '@/features/live_location/domain/live_location_local_session_state';

/**
 * 21,600 seconds is six hours, the same span as the 360 `durationMinutes` written into the state.
 */
const PREPARED_LIFETIME_MICROS = 21_600 * 1_000_000;
const REUSABLE = new Set(['prepared', 'starting', 'syncing']);

/** Makes (or reuses) the device-side identity of the share about to start: client id, token and link. */
export class PrepareLiveLocationSessionUseCase {
  constructor(
    private readonly deps: {
      secretStore: LiveLocationSecretStore;
      identities: LiveLocationIdentityGenerator;
      shareUrls: LiveLocationShareUrlBuilder;
      clock: Clock;
    },
  ) {}

  async call(): Promise<LiveLocationLocalSessionState> {
    const now = dateTimeFromMicros(this.deps.clock.nowMicros(), true);
    const stored = await this.deps.secretStore.readLocalSessionState();
    // A null expiry counts as still valid, while one equal to `now` has already lapsed.
    if (
      stored &&
      REUSABLE.has(stored.status) &&
      (stored.expiresAt === null || stored.expiresAt.epochMicros > now.epochMicros)
    ) {
      return stored;
    }
    const shareToken = this.deps.identities.generateShareToken();
    const state = new LiveLocationLocalSessionState({
      clientSessionId: this.deps.identities.generateClientSessionId(),
      shareToken,
      shareUrl: this.deps.shareUrls.buildShareUrl(shareToken),
      serverSessionId: null,
      status: 'prepared',
      nextSequence: 1,
      startedAt: now,
      durationMinutes: 360,
      uploadIntervalSeconds: 15,
      smsFallbackAfterSeconds: 300,
      expiresAt: dateTimeFromMicros(now.epochMicros + PREPARED_LIFETIME_MICROS, true),
    });
    // Saved before returning, so a failed write rejects the call instead of handing out an unsaved
    // identity.
    await this.deps.secretStore.saveLocalSessionState(state);
    return state;
  }
}
