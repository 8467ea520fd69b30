import { lazyModule } from '@/base/lazy_module';

/** The filter page's own chunk: it is fetched the first time the page opens, never with the first screen. */
export const filterPageModule = lazyModule(() => import('./view/filter_page'));
