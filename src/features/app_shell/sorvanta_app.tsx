import { AppKitRoot, type AppKitServices } from '@/core/widgets/app_kit_root';
import { SorvantaRoot, type SorvantaRootServices } from './root/sorvanta_root';

/** The root application object: the kit root (theme, overlay) around the root navigator. */
export function SorvantaApp({ kit, root }: { kit: AppKitServices; root: SorvantaRootServices }) {
  return (
    <AppKitRoot services={kit}>
      <SorvantaRoot services={root} />
    </AppKitRoot>
  );
}
