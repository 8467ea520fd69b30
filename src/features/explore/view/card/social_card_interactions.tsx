// The feed cards' social controls over the app's social layer: the like and comment buttons of the tab's own
// interaction controller, bookmarks sent through it with the process's bookmarked flags and saved lists, and the
// report sheet.
import type { NavigatorState } from '@/core/navigation/navigator_state';
import type { InteractionServices } from '@/core/services/interactions/create_interaction_services';
import { InteractionButtons } from '@/core/services/interactions/view/interaction_buttons';
import {
  InteractionViewServicesContext,
  type InteractionViewServices,
} from '@/core/services/interactions/view/interaction_view_services';
import { openReportSheet } from '@/core/services/reports/view/open_report_sheet';
import type { SavedListsOfBookmark } from '@/core/services/interactions/models/bookmark_flags';
import { useControllerState } from '@/core/state/use_controller_state';
import { ActivityPreviewModel } from '@/features/preview_activity';
import type { ExploreCardInteractions } from './card_interactions';

export interface SocialCardInteractionsOptions {
  readonly services: InteractionServices;
  readonly rootNavigator: () => NavigatorState | null;
  readonly openProfile?: (userId: string, isOwner: boolean) => void;
  readonly onSignInRequired?: () => void;
  /** Keeps the saved lists in step with a bookmark tap (the process's saved trails). */
  readonly savedLists?: SavedListsOfBookmark;
}

const CONTEXT = { source: 'explore', surface: 'explore_feed_card', contentType: 'activity' };

export function socialCardInteractions(options: SocialCardInteractionsOptions): ExploreCardInteractions {
  const { services } = options;
  const controller = services.createController(CONTEXT, { onSignInRequired: options.onSignInRequired });
  const view: InteractionViewServices = {
    controller,
    session: services.session,
    clock: services.clock,
    sheetNavigator: options.rootNavigator,
    openProfile: options.openProfile,
  };
  // The bookmarked flag is the process's (the answers carry only everyone's counts); the controller sends it.
  const flags = services.bookmarkFlags;
  return {
    renderCardInteractions: (props) => (
      <InteractionViewServicesContext.Provider value={view}>
        <InteractionButtons
          activityId={props.activityId}
          userId={props.currentUserId}
          isLiked={props.model.likedByMe}
          likesCount={props.model.likesCount}
          commentsCount={props.model.commentsCount}
          iconSize={props.iconSize}
          buttonSize={props.buttonSize}
          onInteraction={(type, active) => {
            if (type === 'like' || type === 'comment') props.onInteraction(type, active);
          }}
        />
      </InteractionViewServicesContext.Provider>
    ),
    useBookmarked({ activityId, model }) {
      return useControllerState(flags.flags, (known) => known.get(activityId) ?? model.bookmarkedByMe);
    },
    sendBookmark: (props, active) => {
      // The outcome is shown by the flags and reported by the tab's outcome callback.
      void services
        .sendBookmark(controller, {
          trailId: props.activityId,
          userId: props.currentUserId,
          active,
          shown: !active,
        })
        .catch(() => undefined);
      const image = props.model.mainImageUrl;
      const preview = ActivityPreviewModel.fromExplore(props.model).toPreviewMap({ mainImagePath: image });
      void options.savedLists?.(props.activityId, preview, active);
    },
    close: () => controller.close(),
    reportActivity: async ({ activityId, title, surface }) => {
      const navigator = options.rootNavigator();
      if (!navigator) return false;
      const answer = await openReportSheet(navigator, services.reportSheetServices(), {
        activityId,
        activityTitle: title,
        context: { ...CONTEXT, surface },
      });
      return answer !== undefined;
    },
  };
}
