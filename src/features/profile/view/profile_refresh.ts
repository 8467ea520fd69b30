/*
 * Turns controller events into one promise that a pull gesture can wait for. Each event is added
 * only after its controller is subscribed to, so no state that follows is missed. The wait ends at
 * a finished state or at the controller's `idle` promise, whichever comes first.
 */
import type { ProfileScreenParts } from '@/features/profile/profile_screen_parts';

/** Sends `event` and settles at the first state `settled` accepts, or when the controller closes. */
interface Settling<E, S> {
  subscribe(listener: (state: S) => void): () => void;
  add(event: E): void;
  idle(): Promise<void>;
}

function untilSettled<E, S>(controller: Settling<E, S>, event: E, settled: (state: S) => boolean) {
  return new Promise<void>((resolve) => {
    // A listener called during `subscribe` itself finds this no-op instead of an unassigned
    // variable.
    let stop = () => {};
    stop = controller.subscribe((state) => {
      if (!settled(state)) return;
      stop();
      resolve();
    });
    controller.add(event);
    // Without this second way out, a controller that reports no accepted state would leave the
    // refresh pending. Resolving again changes nothing, as a promise keeps its first result.
    void controller.idle().then(() => {
      stop();
      resolve();
    });
  });
}

/** A pull-to-refresh: the profile and the visible tab together; both are waited for, a failure ends one. */
export async function refreshProfileAndTab(
  parts: ProfileScreenParts,
  { isOwner, userId, tab }: { isOwner: boolean; userId: string; tab: 'activity' | 'gallery' },
): Promise<void> {
  const profile = untilSettled(
    parts.profile,
    isOwner
      ? { type: 'refreshMyProfileRequested' as const }
      : { type: 'refreshUserProfileRequested' as const, userId },
    (s) => (s.view.kind === 'loaded' && !s.view.isRefreshing) || s.view.kind === 'error',
  );
  const page =
    tab === 'activity'
      ? untilSettled(
          parts.activities,
          { type: 'refreshUserActivities' as const, userId, isOwner },
          (s) => s.kind === 'error' || (s.kind === 'loaded' && !s.isRefreshing),
        )
      : untilSettled(
          parts.gallery,
          { type: 'refreshUserGallery' as const, userId },
          (s) => s.kind === 'error' || (s.kind === 'loaded' && !s.isRefreshing),
        );
  await Promise.all([profile, page]);
}
