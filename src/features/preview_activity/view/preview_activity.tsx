import type { ReactNode } from 'react';
import type { LazyModule } from '@/base/lazy_module';
import { LazyView } from '@/core/widgets/lazy_view';
import { MissingModule } from '@/core/widgets/missing_module';
import type { PreviewActivityArgs } from '@/features/preview_activity/models/preview_activity_args';

export { PREVIEW_ACTIVITY_ROUTE } from '@/core/navigation/preview_activity_route';

/** Builds the preview page of one trail; it comes with the page's chunk and its services. */
export type PreviewActivityPage = (args: PreviewActivityArgs) => ReactNode;

/**
 * The trail preview of one trail or activity. The page and everything it runs on are fetched the first time a
 * preview opens; a shell built without the page is a wiring error (`MissingModule`).
 */
export function PreviewActivity({
  args,
  page,
}: {
  args: PreviewActivityArgs;
  page?: LazyModule<PreviewActivityPage> | null;
}) {
  if (!page) return <MissingModule module="preview_activity" />;
  return <LazyView module={page} name="preview_activity" render={(build) => build(args)} />;
}
