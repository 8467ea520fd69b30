import type { Root } from 'react-dom/client';
import { AppKitRoot, type AppKitServices } from '@/core/widgets/app_kit_root';
import { KitGalleryPage } from './view/kit_gallery_page';

/** Shows the component gallery (development builds, at /dev/kit). */
export function renderKitGallery(root: Root, services: AppKitServices): void {
  root.render(
    <AppKitRoot services={services}>
      <KitGalleryPage />
    </AppKitRoot>,
  );
}
