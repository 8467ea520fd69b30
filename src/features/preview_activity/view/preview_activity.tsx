import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';
import type { PreviewActivityArgs } from '@/features/preview_activity/models/preview_activity_args';

export const PREVIEW_ACTIVITY_ROUTE = '/preview-activity';

/** The trail preview of one trail or activity. */
export function PreviewActivity({ args }: { args: PreviewActivityArgs }) {
  return (
    <PlaceholderScreen
      title="پیش‌نمایش مسیر"
      routeName={PREVIEW_ACTIVITY_ROUTE}
      details={{
        refId: args.refId,
        title: args.title,
        openComments: args.openComments ?? false,
        focusedCommentId: args.focusedCommentId,
      }}
    />
  );
}
