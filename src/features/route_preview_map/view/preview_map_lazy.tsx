// The route preview map as the other screens embed it: its code (and the map library) is fetched with the
// first map shown, so screens that link to it keep it out of the first load.
import { lazyModule } from '@/base/lazy_module';
import { LazyView } from '@/core/widgets/lazy_view';
import type { PreviewMapProps } from './preview_map';

const previewMapModule = lazyModule(() => import('./preview_map'));

export function LazyPreviewMap(props: PreviewMapProps) {
  return (
    <LazyView
      module={previewMapModule}
      name="preview_map"
      render={({ PreviewMap }) => <PreviewMap {...props} />}
    />
  );
}
