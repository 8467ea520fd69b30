// The profile screen's wiring: its repositories, controllers, analytics, diagnostics and frame tracking, built
// from the shell's services when a screen opens and closed when it goes.
import {
  BlackBoxPageProbe,
  blackBoxPageProbeDependencies,
} from '@/core/debug/black_box/black_box_page_probe';
import type { BlackBoxProbeContext } from '@/core/debug/black_box/black_box_widget_snapshot';
import { MeProfileCacheService } from '@/core/services/me_profile_cache_service';
import { TrackSummaryRepository } from '@/features/activity_recording';
import {
  ProfileAnalytics,
  type ProfileAnalyticsSession,
} from '@/features/profile/analytics/profile_analytics';
import { InteractionAnalytics } from '@/core/services/interactions/analytics/interaction_analytics';
import { ProfileFollowTelemetry } from '@/features/profile/analytics/profile_follow_telemetry';
import { ProfileActivityController } from '@/features/profile/controller/activity/profile_activity_controller';
import { FollowListNotifier } from '@/features/profile/controller/follow_list/follow_list_notifier';
import { ProfileGalleryController } from '@/features/profile/controller/gallery/profile_gallery_controller';
import { ProfileController } from '@/features/profile/controller/profile/profile_controller';
import { profileActivityCards } from '@/features/profile/profile_activity_cards';
import { ProfileLoadGuard } from '@/features/profile/controller/profile/profile_load_guard';
import { UserProfileMe } from '@/features/profile/models/user_profile_me';
import { FollowStatsRepository } from '@/features/profile/repository/folow_stats_repository';
import { LocalProfileUnsyncedSource } from '@/features/profile/repository/local_profile_unsynced_source';
import { ProfileActivityRepository } from '@/features/profile/repository/profile_activity_repository';
import { ProfileGalleryRepository } from '@/features/profile/repository/profile_gallery_repository';
import { ProfileRepository } from '@/features/profile/repository/profile_repository';
import type { ProfilePageProbe, ProfileServices } from '@/features/profile/profile_services';
import type { ProfileDiagnosticsIdentity } from '@/features/profile/view/profile_diagnostics';
import { ProfilePerformanceTracking } from '@/features/profile/view/profile_performance_tracking';
import { ProfileScreenCounters } from '@/features/profile/view/profile_screen_counters';

/** Everything one profile screen owns: made when it opens, closed when it goes. */
export interface ProfileScreenParts {
  readonly services: ProfileServices;
  readonly analytics: ProfileAnalyticsSession;
  readonly repository: ProfileRepository;
  readonly profile: ProfileController;
  readonly activities: ProfileActivityController;
  readonly gallery: ProfileGalleryController;
  readonly followList: FollowListNotifier;
  readonly unsynced: LocalProfileUnsyncedSource;
  readonly loadGuard: ProfileLoadGuard;
  /** The follow taps of the screen and their outcomes, as social interactions. */
  readonly followTelemetry: ProfileFollowTelemetry;
  /** Whether the screen's frames are tracked (paused while a preview it opened covers it). */
  readonly performance: ProfilePerformanceTracking;
  /** The social interactions' analytics (follow and share). */
  readonly interactions: InteractionAnalytics;
  /** The published activities' feed cards with their social buttons; null without a social layer. */
  readonly cards: ReturnType<typeof profileActivityCards>;
  /** The screen's layouts, selected tab, load durations and last states, for its diagnostics probe. */
  readonly counters: ProfileScreenCounters;
  /** Tells the screens of one process apart in diagnostics. */
  readonly instance: number;
  /** The screen's diagnostics probe under the screen's owner key, when the shell asks for diagnostics. */
  createProbe(
    context: () => BlackBoxProbeContext,
    identity: ProfileDiagnosticsIdentity,
  ): ProfilePageProbe | null;
  close(): void;
}

let screensMade = 0;

/**
 * Builds what one profile screen owns, over the shell's services; the screen's body receives it through its
 * `createParts` and constructs none of it. `ownRouteIsCurrent`: whether the screen's route is the current one of
 * its navigator (null without a route).
 */
export function createProfileScreenParts(
  services: ProfileServices,
  ownRouteIsCurrent?: () => boolean | null,
): ProfileScreenParts {
  screensMade += 1;
  const { api, session, clock, logger } = services;
  const analytics = new ProfileAnalytics(services.capture, services.scheduler).newSession();
  const repository = new ProfileRepository({
    api,
    session,
    cache: new MeProfileCacheService<UserProfileMe>(
      { fromJson: (json) => UserProfileMe.fromJson(json), toJson: (profile) => profile.toJson() },
      services.boxes,
    ),
    connectivity: services.connectivity,
    uploads: services.photos && { storage: services.photos.storage, scheduler: services.scheduler },
  });
  const unsynced = new LocalProfileUnsyncedSource(new TrackSummaryRepository(services.database), {
    files: services.files,
    deleteOfflinePackage: services.deleteOfflinePackage,
  });
  const profile = new ProfileController(repository, analytics, clock, logger);
  const activities = new ProfileActivityController(
    {
      repository: new ProfileActivityRepository({ api, clock }),
      loadUnsynced: () => unsynced.loadUnsyncedLocalActivities(),
    },
    analytics,
    clock,
    logger,
  );
  const gallery = new ProfileGalleryController(
    new ProfileGalleryRepository({ api }),
    analytics,
    clock,
    logger,
  );
  const followList = new FollowListNotifier(
    new FollowStatsRepository({ api, scheduler: services.scheduler }),
    analytics,
    clock,
  );
  const cards = profileActivityCards(services);
  let closed = false;
  const interactions = new InteractionAnalytics({ capture: services.capture });
  const followTelemetry = new ProfileFollowTelemetry({
    analytics,
    interactions,
    clock,
    state: () => profile.state,
  });
  return {
    services,
    analytics,
    repository,
    profile,
    activities,
    gallery,
    followList,
    unsynced,
    loadGuard: new ProfileLoadGuard(),
    followTelemetry,
    interactions,
    performance: new ProfilePerformanceTracking({
      isShown: () => !closed,
      routes: services.routes,
      ownRouteIsCurrent,
    }),
    cards,
    counters: new ProfileScreenCounters(),
    instance: screensMade,
    createProbe: (context, identity) => {
      if (!services.diagnostics) return null;
      const probe = new BlackBoxPageProbe(
        { area: 'profile', owner: identity.owner, screenName: 'Profile', context },
        blackBoxPageProbeDependencies(clock, services.scheduler),
      );
      logger?.log('profile', 'profile_black_box_ready', 'info', {
        screen: 'Profile',
        data: {
          owner: identity.owner,
          profileKind: identity.profileKind,
          instanceId: identity.instanceId,
          sanitizedUserId: identity.sanitizedUserId,
        },
      });
      return probe;
    },
    close() {
      closed = true;
      followTelemetry.close();
      analytics.resetImpressionGuards();
      cards?.close();
      followList.close();
      activities.close();
      gallery.close();
      profile.close();
    },
  };
}
