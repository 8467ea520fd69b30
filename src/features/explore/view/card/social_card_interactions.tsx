// The feed cards' social controls over the app's social layer: the like and comment buttons of the tab's own
// interaction controller, bookmarks sent through it, and the report sheet.
import type { NavigatorState } from '@/core/navigation/navigator_state';
import type { InteractionServices } from '@/core/services/interactions/create_interaction_services';
import { InteractionButtons } from '@/core/services/interactions/view/interaction_buttons';
import {
  InteractionViewServicesContext,
  type InteractionViewServices,
} from '@/core/services/interactions/view/interaction_view_services';
import { openReportSheet } from '@/core/services/reports/view/open_report_sheet';
import { dateTimeFromMillis } from '@/core/utils/date_time';
import { countsOnlyInteractions, type ExploreCardInteractions } from './card_interactions';

export interface SocialCardInteractionsOptions {
  readonly services: InteractionServices;
  readonly rootNavigator: () => NavigatorState | null;
  readonly openProfile?: (userId: string, isOwner: boolean) => void;
  readonly onSignInRequired?: () => void;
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
  // The bookmarked flag is the screen's (the answers carry only counts); the controller sends it.
  const local = countsOnlyInteractions();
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
    useBookmarked: local.useBookmarked,
    sendBookmark: (props, active) => {
      local.sendBookmark(props, active);
      controller.add({
        type: 'sendInteraction',
        interaction: {
          trailId: props.activityId,
          userId: props.currentUserId,
          type: 'bookmark',
          timestamp: dateTimeFromMillis(services.clock.nowMs(), true),
          isActive: active,
        },
      });
    },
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
