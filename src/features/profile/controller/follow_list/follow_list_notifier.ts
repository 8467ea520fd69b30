import { ValueNotifier } from '@/core/state/value_notifier';
import { serverText } from '@/base/server_values';
import { isJsonObject } from '@/base/json_reading';
import type { Clock } from '@/platform/clock/clock';
import { countBucket, type ProfileAnalyticsSink } from '@/features/profile/analytics/profile_analytics';
import type { FollowStatsModel } from '@/features/profile/models/folow_stats_model';
import type { FollowStatsRepository } from '@/features/profile/repository/folow_stats_repository';

export type FollowListType = 'followers' | 'following';

export type FollowListState =
  | { readonly kind: 'hidden' }
  | { readonly kind: 'loading'; readonly type: FollowListType }
  | { readonly kind: 'loaded'; readonly type: FollowListType; readonly stats: FollowStatsModel }
  | { readonly kind: 'error'; readonly type: FollowListType; readonly message: string };

export const FOLLOW_LIST_ERROR = 'خطا در ارتباط با سرور';

/** One user of a follow list, as the overlay shows it. */
export interface FollowListEntry {
  readonly name: string;
  readonly subtitle: string | null;
  readonly avatarUrl: string | null;
  readonly userId: string | null;
}

/** A text, trimmed and cut when huge; anything that is not text (a number such as Infinity) is ''. */
const trimmedText = (value: unknown) => serverText(value) ?? '';

/** Reads one raw entry of a list; an entry that is not an object gives none. */
export function followListEntry(raw: unknown): FollowListEntry | null {
  if (!isJsonObject(raw)) return null;
  const first = trimmedText(raw.firstname);
  const last = trimmedText(raw.lastname);
  const name =
    `${first}${last}` !== ''
      ? `${first} ${last}`.trim()
      : trimmedText(raw.name) || trimmedText(raw.username) || trimmedText(raw.phone_number);
  const subtitle = trimmedText(raw.bio) || trimmedText(raw.city) || null;
  const avatarRaw = raw.profile_image_url ?? raw.avatar;
  const avatarUrl = trimmedText(avatarRaw) || null;
  let userId: string | null = null;
  for (const key of ['id', 'user_id', 'uid', 'uuid']) {
    const value = raw[key];
    const id = typeof value === 'number' && Number.isFinite(value) ? String(value) : trimmedText(value);
    if (id !== '') {
      userId = id;
      break;
    }
  }
  return { name, subtitle, avatarUrl, userId };
}

/**
 * The followers or following overlay of one profile screen. Fetches run side by side and the later arrival
 * wins; a fetch that ends after the overlay was closed by the user no longer opens it again.
 */
export class FollowListNotifier extends ValueNotifier<FollowListState> {
  private lastRequest: { userId: string; type: FollowListType } | null = null;
  private closed = false;
  /** Counts the openings, so that an answer for an overlay already hidden stays hidden. */
  private opening = 0;

  constructor(
    private readonly repository: Pick<FollowStatsRepository, 'getFollowers' | 'getFollowing'>,
    private readonly analytics: ProfileAnalyticsSink,
    private readonly clock: Clock,
  ) {
    super({ kind: 'hidden' });
  }

  showFollowers(userId: string): Promise<void> {
    return this.show(userId, 'followers');
  }

  showFollowing(userId: string): Promise<void> {
    return this.show(userId, 'following');
  }

  retry(): Promise<void> {
    if (!this.lastRequest || this.value.kind === 'loading') return Promise.resolve();
    return this.show(this.lastRequest.userId, this.lastRequest.type);
  }

  hide(): void {
    this.opening++;
    this.value = { kind: 'hidden' };
  }

  close(): void {
    this.closed = true;
    this.dispose();
  }

  private async show(userId: string, type: FollowListType): Promise<void> {
    const started = this.clock.nowMicros();
    const opening = ++this.opening;
    this.lastRequest = { userId, type };
    this.value = { kind: 'loading', type };
    const latency = () => (this.clock.nowMicros() - started) / 1000;
    try {
      const stats =
        type === 'followers'
          ? await this.repository.getFollowers(userId)
          : await this.repository.getFollowing(userId);
      if (this.closed) return;
      if (opening === this.opening) this.value = { kind: 'loaded', type, stats };
      this.analytics.capture('profile_follow_list_loaded', {
        section: type,
        result_count: stats.total,
        count_bucket: countBucket(stats.total),
        latency_ms: latency(),
        source: 'follow_list',
      });
    } catch {
      if (this.closed) return;
      if (opening === this.opening) this.value = { kind: 'error', type, message: FOLLOW_LIST_ERROR };
      this.analytics.capture('profile_follow_list_failed', {
        section: type,
        failure_reason: 'unknown',
        latency_ms: latency(),
        source: 'follow_list',
      });
    }
  }
}
