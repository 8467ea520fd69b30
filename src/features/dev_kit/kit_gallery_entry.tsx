import type { Root } from 'react-dom/client';
import { AppPlatform } from '../../core/di/platform';
import { createWebPlatform } from '../../core/di/web_platform';
import { AppKitRoot } from '../../core/widgets/app_kit_root';
import { KitGalleryPage } from './views/kit_gallery_page';

/** Shows the component gallery (development builds, at /dev/kit). */
export function renderKitGallery(root: Root): void {
  if (!AppPlatform.isInstalled) AppPlatform.install(createWebPlatform());
  root.render(
    <AppKitRoot>
      <KitGalleryPage />
    </AppKitRoot>,
  );
}
