import type { ReactNode } from 'react';
import type { LazyModule } from '@/core/utils/lazy_module';
import { LazyView } from '@/core/widgets/lazy_view';
import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';
import type { PreviewActivityArgs } from '@/features/preview_activity/models/preview_activity_args';

export const PREVIEW_ACTIVITY_ROUTE = '/preview-activity';

/** Builds the preview page of one trail; it comes with the page's chunk and its services. */
export type PreviewActivityPage = (args: PreviewActivityArgs) => ReactNode;

/**
 * The trail preview of one trail or activity. The page and everything it runs on are fetched the first time a
 * preview opens; without a page (a shell built without it) the route shows where the preview would open.
 */
export function PreviewActivity({
  args,
  page,
}: {
  args: PreviewActivityArgs;
  page?: LazyModule<PreviewActivityPage> | null;
}) {
  if (!page)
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
  return <LazyView module={page} name="preview_activity" render={(build) => build(args)} />;
}
