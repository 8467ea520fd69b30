import { useMemo } from 'react';
import { lazyModule } from '@/base/lazy_module';
import { LazyView } from '@/core/widgets/lazy_view';
import type { SavedScreensOptions } from '@/features/saved_collections/saved_wiring';

// The tab's screens, pages, sheets and their services: one chunk, fetched when the tab first opens.
const screens = lazyModule(() =>
  import('@/features/saved_collections/saved_loader').then((loader) => loader.loadSavedTabChunk()),
);

/** The saved tab's root: saved lists and plants, offline downloads and the invitations placeholder. */
export function SavedTab({ options }: { options: SavedScreensOptions }) {
  return (
    <LazyView
      module={screens}
      name="saved_collections"
      render={(chunk) => <SavedTabContent chunk={chunk} options={options} />}
    />
  );
}

function SavedTabContent({
  chunk,
  options,
}: {
  chunk: Awaited<ReturnType<typeof screens.load>>;
  options: SavedScreensOptions;
}) {
  const services = useMemo(() => chunk.buildSavedScreenServices(options), [chunk, options]);
  return <chunk.SavedTabScreen services={services} />;
}
