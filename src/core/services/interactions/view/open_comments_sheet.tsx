import { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { LazyView } from '@/core/widgets/lazy_view';
import { commentsSheetModule } from './comments_sheet_module';
import { InteractionViewServicesContext, type InteractionViewServices } from './interaction_view_services';

export const COMMENTS_SHEET_ROUTE = 'interaction_comments';

export interface CommentsSheetArgs {
  readonly activityId: string;
  /** The author's id: shows the author's chip and lets the author delete any comment. */
  readonly activityOwnerId?: string;
}

/**
 * Opens the comments of an activity as a sheet over `navigator` (the root navigator), over the same controller
 * as its opener; settles when the sheet closes. The opener fetches the comments (`fetchComments`) before.
 */
export function openCommentsSheet(
  navigator: NavigatorState,
  services: InteractionViewServices,
  args: CommentsSheetArgs,
): Promise<void> {
  const route: AppRoute<void> = new AppRoute<void>(
    () => (
      <InteractionViewServicesContext.Provider value={services}>
        <LazyView
          module={commentsSheetModule}
          name="comments_sheet"
          render={({ InteractionCommentsResult }) => (
            <InteractionCommentsResult
              activityId={args.activityId}
              activityOwnerId={args.activityOwnerId}
              onClose={() => {
                if (navigator.isCurrent(route as AppRoute)) navigator.pop();
              }}
            />
          )}
        />
      </InteractionViewServicesContext.Provider>
    ),
    { kind: 'sheet', barrier: () => 'rgba(0, 0, 0, 0.45)', settings: { name: COMMENTS_SHEET_ROUTE } },
  );
  return navigator.push(route).then(() => undefined);
}
