import { ValueNotifier, type ValueListenable } from '@/core/state/value_notifier';
import type { Clock } from '@/platform/clock/clock';

/** The profiles' follow client as the follow buttons use it (`users/:id/follow`). */
export interface UserFollowClient {
  followUser(userId: string): Promise<void>;
  unfollowUser(userId: string): Promise<void>;
  /** Whether the signed-in user follows that user (read from the user's profile). */
  isFollowing(userId: string): Promise<boolean>;
  /** True for the failure of a call made without a signed-in user (nothing was sent). */
  isSignInMissing(error: unknown): boolean;
}

/**
 * The follow client of the process with the follow state its buttons last saw confirmed, by user id, so a
 * user followed from one screen (search, the trail preview, a profile) shows as followed on the others.
 */
export class UserFollows {
  private readonly notifier = new ValueNotifier<ReadonlyMap<string, boolean>>(new Map());

  constructor(private readonly client: () => Promise<UserFollowClient>) {}

  get flags(): ValueListenable<ReadonlyMap<string, boolean>> {
    return this.notifier;
  }

  async set(userId: string, following: boolean): Promise<void> {
    const client = await this.client();
    await (following ? client.followUser(userId) : client.unfollowUser(userId));
    this.write(userId, following);
  }

  async isFollowing(userId: string): Promise<boolean> {
    const following = await (await this.client()).isFollowing(userId);
    this.write(userId, following);
    return following;
  }

  async isSignInMissing(error: unknown): Promise<boolean> {
    return (await this.client()).isSignInMissing(error);
  }

  /** Forgets every follow state (a logout). */
  forget(): void {
    this.notifier.value = new Map();
  }

  private write(userId: string, following: boolean): void {
    if (this.notifier.value.get(userId) === following) return;
    this.notifier.value = new Map(this.notifier.value).set(userId, following);
  }
}

export interface FollowButtonState {
  readonly following: boolean;
  readonly busy: boolean;
}

export type FollowOutcome = 'followed' | 'unfollowed';

export interface FollowToggleHooks {
  readonly onRequested?: (target: boolean) => void;
  readonly onCompleted?: (target: boolean, latencyMs: number) => void;
  readonly onFailed?: (target: boolean, error: unknown, latencyMs: number) => void;
}

/**
 * One follow button: shows the new state at once, one request at a time, and puts back the state before the
 * tap when the request fails. It starts from, and follows, what another screen confirmed for the same user.
 */
export class FollowToggle {
  private readonly notifier: ValueNotifier<FollowButtonState>;
  private readonly stop: () => void;

  constructor(
    readonly userId: string,
    initial: boolean,
    private readonly follows: UserFollows,
    private readonly clock: Clock,
    private readonly hooks: FollowToggleHooks = {},
  ) {
    const id = userId.trim();
    this.notifier = new ValueNotifier<FollowButtonState>({
      following: follows.flags.value.get(id) ?? initial,
      busy: false,
    });
    this.stop = follows.flags.addListener((flags) => {
      const known = flags.get(id);
      if (known !== undefined && !this.notifier.value.busy) this.update({ following: known });
    });
  }

  get state(): ValueListenable<FollowButtonState> {
    return this.notifier;
  }

  /** A state read from the screen's data (a fresh result); ignored while a request runs. */
  seed(following: boolean): void {
    if (!this.notifier.value.busy) this.update({ following });
  }

  /** The tap: null when nothing was sent (busy or no user), else the outcome; throws the request's error. */
  async toggle(): Promise<FollowOutcome | null> {
    const id = this.userId.trim();
    const { following, busy } = this.notifier.value;
    if (busy || id === '') return null;
    const target = !following;
    this.update({ following: target, busy: true });
    this.hooks.onRequested?.(target);
    const started = this.clock.nowMs();
    try {
      await this.follows.set(id, target);
      this.hooks.onCompleted?.(target, this.clock.nowMs() - started);
      return target ? 'followed' : 'unfollowed';
    } catch (error) {
      this.hooks.onFailed?.(target, error, this.clock.nowMs() - started);
      this.update({ following });
      throw error;
    } finally {
      this.update({ busy: false });
    }
  }

  close(): void {
    this.stop();
  }

  private update(changes: Partial<FollowButtonState>): void {
    this.notifier.value = { ...this.notifier.value, ...changes };
  }
}
