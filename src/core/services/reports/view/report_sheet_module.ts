import { lazyModule } from '@/base/lazy_module';

/** The report sheet's chunk, fetched when a report sheet first opens. */
export const reportSheetModule = lazyModule(() => import('./activity_report_sheet'));
