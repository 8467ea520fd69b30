import { useEffect, useRef, useState } from 'react';
import { useBackHandler, useMaybeNavigator, useRoute } from '@/core/navigation/navigator_view';
import { useMediaQuery } from '@/core/responsive/media_query';
import { MyActivitiesTab } from '@/core/services/my_activities_tab';
import { useControllerState } from '@/core/state/use_controller_state';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import { profileLoadKey } from '@/features/profile/controller/profile/profile_load_guard';
import { activitiesNeedReload } from '@/features/profile/controller/activity/profile_activity_controller';
import { profileOf } from '@/features/profile/controller/profile/profile_state';
import { UserProfileMe } from '@/features/profile/models/user_profile_me';
import { AvatarUploadLayer } from './components/avatar_upload_layer';
import { FollowListOverlay } from './components/follow_list_overlay';
import { ProfileScreenSkeleton } from './components/profile_skeletons';
import { ProfileContent } from './profile_content';
import type { ProfileScreenParts } from '@/features/profile/profile_screen_parts';
import { ProfilePartsContext } from './profile_parts_context';
import { profileDiagnosticsIdentity, profileScreenMetadata } from './profile_diagnostics';
import './profile.css';

export const FOLLOW_ROLLBACK_MESSAGE = 'بروزرسانی وضعیت دنبال کردن ممکن نشد.';

function useProfileLoad(
  parts: ProfileScreenParts,
  userId: string,
  isOwner: boolean,
  screenWidth: number | null,
): void {
  const live = useRef(true);
  const opening = useRef({ userId, screenWidth });
  const shown = useRef({ userId, isOwner });
  shown.current = { userId, isOwner };
  // Whether a profile load's connectivity check has answered (a failed check leaves it as it was).
  const offlineKnown = useRef(false);
  const dispatch = useRef<() => void>(() => {});
  dispatch.current = () => {
    const { services, loadGuard, profile } = parts;
    if (!loadGuard.tryStart(profileLoadKey(isOwner, userId), services.clock.nowMs())) return;
    parts.counters.profileLoadStarted(services.clock.nowMs());
    void services.connectivity
      .check()
      .then(
        () => {
          offlineKnown.current = true;
        },
        () => undefined,
      )
      .then(() => {
        if (!live.current) return;
        profile.add(
          isOwner ? { type: 'loadMyProfileRequested' } : { type: 'loadUserProfileRequested', userId },
        );
      });
  };

  useEffect(() => {
    live.current = true;
    const { services, profile, activities, gallery, analytics, counters } = parts;
    const kind = isOwner ? 'owner' : 'public';
    services.reportScreen('/profile');
    const entryPoint = isOwner ? 'profile_tab' : 'navigation';
    analytics.opened(entryPoint, kind);
    const identity = profileDiagnosticsIdentity(opening.current.userId, isOwner, parts.instance);
    const probe = parts.createProbe(() => ({ mounted: live.current, routeName: '/profile' }), identity);
    // Once the first frame is drawn: the screen was seen.
    const firstFrame = requestAnimationFrame(() => {
      probe?.init(
        profileScreenMetadata(identity, {
          userId: opening.current.userId,
          width: opening.current.screenWidth,
          initialOfflineKnown: offlineKnown.current,
          routeName: '/profile',
        }),
      );
      probe?.firstFrame(counters.firstFrameData());
      probe?.visible({ reason: 'first_frame' });
      services.reportScreen('/profile');
      analytics.screenViewed(entryPoint, kind);
    });
    // The useful load: the profile and the activity tab's first answer are both in.
    let usefulLogged = false;
    const checkUseful = () => {
      if (usefulLogged) return;
      const profileReady = ['loaded', 'error'].includes(profile.state.view.kind);
      const activitiesReady = ['loaded', 'error'].includes(activities.state.kind);
      if (!profileReady || !activitiesReady) return;
      usefulLogged = true;
      probe?.usefulLoad(counters.usefulLoadData());
    };
    const activityStates = activities.subscribe(() => {
      counters.onActivityState(activities.state.kind, services.clock.nowMs());
      checkUseful();
    });
    const galleryStates = gallery.subscribe(() => counters.onGalleryState(gallery.state.kind));
    activities.add({ type: 'fetchUserActivities', userId, isOwner });
    let offline = false;
    const connectivity = services.connectivity.onChange((kinds) => {
      if (kinds.includes('none')) {
        offline = true;
        return;
      }
      if (offline) {
        offline = false;
        dispatch.current();
      }
      // What failed for want of the network is read again, without the user asking.
      if (activitiesNeedReload(activities.state)) {
        activities.add({ type: 'refreshUserActivities', ...shown.current });
      }
    });
    // A screen opened offline reads its profile again once the connection returns.
    void services.connectivity.check().then(
      (kinds) => {
        if (kinds.includes('none')) offline = true;
      },
      () => undefined,
    );
    // The app leaving and coming back to the foreground reloads nothing; only the probe notes it.
    let hidden = false;
    const lifecycle = services.lifecycle.onChange((next) => {
      if (next === 'resumed' && hidden) {
        hidden = false;
        probe?.visible({ reason: 'app_resumed' });
      } else if (next === 'inactive' || next === 'hidden' || next === 'paused') {
        hidden = true;
        probe?.hidden({ state: next });
      }
    });
    let rollbacks = profile.state.followRollbacks;
    const states = profile.subscribe((state) => {
      parts.followTelemetry.onState(state);
      const kind = state.view.kind;
      counters.onProfileState(kind, services.clock.nowMs());
      if (kind === 'loaded' || kind === 'error') parts.loadGuard.settle();
      checkUseful();
      if (state.followRollbacks !== rollbacks) {
        rollbacks = state.followRollbacks;
        showAppSnackBar(FOLLOW_ROLLBACK_MESSAGE, { type: 'error' });
      }
    });
    return () => {
      probe?.disposeStart(counters.disposeStartData());
      live.current = false;
      cancelAnimationFrame(firstFrame);
      connectivity.cancel();
      lifecycle.cancel();
      states();
      activityStates();
      galleryStates();
      parts.close();
      probe?.disposeEnd(counters.disposeEndData());
      probe?.assertDisposed();
    };
    // The parts live as long as the screen; a new user id only sends a new load (below).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [parts]);

  useEffect(() => {
    dispatch.current();
  }, [parts, userId, isOwner]);

  // An import, a publish or a route edit elsewhere changed the owner's local activities: the tab reads them again.
  useEffect(() => {
    if (!isOwner) return;
    return MyActivitiesTab.refreshNotifier.addListener(() =>
      parts.activities.add({ type: 'refreshUserActivities', userId, isOwner }),
    );
  }, [parts, userId, isOwner]);
}

/** The own profile's fallback without a network: the last profile seen, else the cached one, else the placeholder. */
function useFallbackProfile(parts: ProfileScreenParts, isOwner: boolean, seen: UserProfileMe | null) {
  const [cached, setCached] = useState<UserProfileMe | null>(null);
  useEffect(() => {
    if (!isOwner) return;
    let live = true;
    void parts.repository.getCachedMyProfile().then((profile) => {
      if (live && profile && !profile.isOffline) setCached(profile);
    });
    return () => {
      live = false;
    };
  }, [parts, isOwner]);
  if (!isOwner) return UserProfileMe.empty();
  return seen ?? cached ?? UserProfileMe.empty();
}

/** Builds one screen's parts; `ownRouteIsCurrent` tells whether the screen's route is its navigator's current one. */
export type CreateProfileScreenParts = (ownRouteIsCurrent: () => boolean | null) => ProfileScreenParts;

/**
 * One profile screen: its controllers, the load guard, connectivity, and the content or its fallback. The parts
 * come from the wiring (`createParts`, once per screen) and are closed when the screen goes.
 */
export function ProfileScreenBody({
  createParts,
  userId,
  isOwner,
}: {
  createParts: CreateProfileScreenParts;
  userId: string;
  isOwner: boolean;
}) {
  const route = useRoute();
  const navigator = useMaybeNavigator();
  const [parts] = useState(() => createParts(() => (route && navigator ? navigator.isCurrent(route) : null)));
  // Each layout of the screen is counted for its diagnostics.
  parts.counters.buildCount += 1;
  useProfileLoad(parts, userId, isOwner, useMediaQuery()?.width ?? null);
  const state = useControllerState(parts.profile);
  const followList = useControllerState(parts.followList);
  useBackHandler(() => {
    parts.followList.hide();
    return true;
  }, followList.kind !== 'hidden');
  const lastSeen = useRef<UserProfileMe | null>(null);
  const shown = profileOf(state.view);
  if (shown && !shown.isOffline) lastSeen.current = shown;
  const fallback = useFallbackProfile(parts, isOwner, lastSeen.current);

  const view = state.view;
  let body;
  if (view.kind === 'initial' || view.kind === 'loading') body = <ProfileScreenSkeleton />;
  else if (shown)
    body = (
      <ProfileContent key={shown.id} profile={shown} isOwner={isOwner} userId={isOwner ? shown.id : userId} />
    );
  else
    body = (
      <ProfileContent
        key={`offline_${fallback.id}`}
        profile={fallback}
        isOwner={isOwner}
        userId={isOwner ? fallback.id : userId}
      />
    );
  return (
    <ProfilePartsContext.Provider value={parts}>
      <div
        className="profile-screen"
        dir="rtl"
        data-testid="profile-screen"
        data-owner={isOwner}
        data-user-id={userId}
      >
        {body}
        <FollowListOverlay />
        {isOwner && <AvatarUploadLayer />}
      </div>
    </ProfilePartsContext.Provider>
  );
}
