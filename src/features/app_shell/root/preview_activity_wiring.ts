import { lazyModule, type LazyModule } from '@/core/utils/lazy_module';
import type { PreviewActivityPage } from '@/features/preview_activity';
import type { PreviewActivityPageOptions } from './preview_activity_page_module';

/** The trail preview page, its code and services fetched the first time a preview opens. */
export function buildPreviewActivityPage(
  options: PreviewActivityPageOptions,
): LazyModule<PreviewActivityPage> {
  return lazyModule(() =>
    import('./preview_activity_page_loader')
      .then((loader) => loader.loadPreviewActivityPageModule())
      .then(async (m) => m.previewActivityPage(options, await options.bookmarks?.().social.load())),
  );
}
