import { lazyModule } from '@/base/lazy_module';

/** The comments sheet's chunk, fetched when a sheet first opens. */
export const commentsSheetModule = lazyModule(() => import('./comments_sheet'));
