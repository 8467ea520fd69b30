import type { Clock } from '@/platform/clock/clock';
import type { HttpClient } from '@/platform/http/http_client';
import type { ControllerLogger } from '@/core/state/controller';
import {
  InteractionAnalytics,
  type InteractionAnalyticsContext,
  type InteractionAnalyticsSink,
} from '@/core/services/interactions/analytics/interaction_analytics';
import {
  InteractionController,
  type InteractionControllerOptions,
} from '@/core/services/interactions/controller/interaction_controller';
import type { InteractionModel } from '@/core/services/interactions/models/interaction_model';
import {
  isSignInRequired,
  type InteractionSession,
} from '@/core/services/interactions/models/interaction_errors';
import { BookmarkFlags } from '@/core/services/interactions/models/bookmark_flags';
import { dateTimeFromMillis } from '@/base/date_time';
import { apiOwnProfileSource } from '@/core/services/interactions/repository/api_own_profile_source';
import {
  InteractionCommentRepository,
  type OwnProfileSource,
} from '@/core/services/interactions/repository/interaction_comment_repository';
import { InteractionResponseRepository } from '@/core/services/interactions/repository/interaction_response_repository';
import { ActivityReportRepository } from '@/core/services/reports/repository/activity_report_repository';
import { WaypointPhotoReportRepository } from '@/core/services/reports/repository/waypoint_photo_report_repository';
import type { ActivityReportSheetServices } from '@/core/services/reports/view/activity_report_sheet';

export interface InteractionServicesOptions {
  /** The app's authenticated REST client (`ApiClient.instance`). */
  readonly api: HttpClient;
  /** The session store (`new SecureStorageService()`). */
  readonly session: InteractionSession;
  readonly clock: Clock;
  /** The product analytics (`PostHogService.instance`'s capture); events are cleaned before they reach it. */
  readonly analytics: InteractionAnalyticsSink;
  readonly logger?: ControllerLogger;
  /** The own profile for posted comments' names; "users/me" by default. */
  readonly ownProfile?: OwnProfileSource;
  /** The process's bookmarked flags (the root makes one); a set of its own when not given. */
  readonly bookmarkFlags?: BookmarkFlags;
}

export interface ScreenControllerOptions {
  readonly onInteractionOutcome?: InteractionControllerOptions['onInteractionOutcome'];
  readonly onCommentOutcome?: InteractionControllerOptions['onCommentOutcome'];
  /** Called when a like, bookmark or comment was refused because no one is signed in (nothing was sent). */
  readonly onSignInRequired?: () => void;
}

/** The social layer's services over the app's client, session and analytics. */
export interface InteractionServices {
  readonly analytics: InteractionAnalytics;
  readonly session: InteractionSession;
  readonly clock: Clock;
  /** The bookmarked flags every screen of these services shows and sets. */
  readonly bookmarkFlags: BookmarkFlags;
  /**
   * Sends a bookmark of a trail through a screen's controller; the shared flag shows it at once and follows the
   * outcome. `shown` is the flag the screen showed before the tap. Settles when the server answered: rejects
   * with the error when the bookmark was not taken.
   */
  sendBookmark(
    controller: InteractionController,
    bookmark: {
      readonly trailId: string;
      readonly userId: string;
      readonly active: boolean;
      readonly shown: boolean;
    },
  ): Promise<void>;
  /** A screen's own controller over its own like and bookmark client (its own ten-second cache). */
  createController(
    context: InteractionAnalyticsContext,
    options?: ScreenControllerOptions,
  ): InteractionController;
  /** What the report sheet needs. */
  reportSheetServices(): ActivityReportSheetServices;
  createWaypointPhotoReportRepository(): WaypointPhotoReportRepository;
}

export function createInteractionServices(options: InteractionServicesOptions): InteractionServices {
  const { api, session, clock } = options;
  const analytics = new InteractionAnalytics(options.analytics);
  const ownProfile = options.ownProfile ?? apiOwnProfileSource(api);
  const bookmarkFlags = options.bookmarkFlags ?? new BookmarkFlags();
  const waiting = new Map<InteractionModel, { resolve: () => void; reject: (error: unknown) => void }>();
  return {
    analytics,
    session,
    clock,
    bookmarkFlags,
    sendBookmark(controller, { trailId, userId, active, shown }) {
      const interaction: InteractionModel = {
        trailId,
        userId,
        type: 'bookmark',
        timestamp: dateTimeFromMillis(clock.nowMs(), true),
        isActive: active,
      };
      if (controller.isClosed) return Promise.reject(new Error('closed'));
      bookmarkFlags.begin(interaction, shown);
      return new Promise<void>((resolve, reject) => {
        waiting.set(interaction, { resolve, reject });
        controller.add({ type: 'sendInteraction', interaction });
      });
    },
    createController(context, screen = {}) {
      const askSignIn = (error: unknown) => {
        if (isSignInRequired(error)) screen.onSignInRequired?.();
      };
      return new InteractionController({
        responses: new InteractionResponseRepository({ api, session, clock }),
        comments: new InteractionCommentRepository({ api, session, clock, ownProfile }),
        analytics,
        context,
        clock,
        logger: options.logger,
        onInteractionOutcome: (outcome) => {
          bookmarkFlags.settle(outcome.interaction, outcome.succeeded);
          const caller = waiting.get(outcome.interaction);
          waiting.delete(outcome.interaction);
          if (outcome.succeeded) caller?.resolve();
          else caller?.reject(outcome.error ?? new Error('interaction_failed'));
          if (!outcome.succeeded) askSignIn(outcome.error);
          screen.onInteractionOutcome?.(outcome);
        },
        onCommentOutcome: (outcome) => {
          if (!outcome.succeeded) askSignIn(outcome.error);
          screen.onCommentOutcome?.(outcome);
        },
      });
    },
    reportSheetServices: () => ({
      repository: new ActivityReportRepository({ api, session }),
      analytics,
      clock,
    }),
    createWaypointPhotoReportRepository: () => new WaypointPhotoReportRepository({ api, session }),
  };
}
