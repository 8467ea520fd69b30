import { ShowcaseHost } from '@/core/showcase/showcase_host';
import { AppKitRoot, type AppKitServices } from '@/core/widgets/app_kit_root';
import { SorvantaRoot, type SorvantaRootServices } from './root/sorvanta_root';

/** The root application object: the kit root (theme, overlay) and the tour's host around the root navigator. */
export function SorvantaApp({ kit, root }: { kit: AppKitServices; root: SorvantaRootServices }) {
  return (
    <AppKitRoot services={kit}>
      <ShowcaseHost>
        <SorvantaRoot services={root} />
      </ShowcaseHost>
    </AppKitRoot>
  );
}
