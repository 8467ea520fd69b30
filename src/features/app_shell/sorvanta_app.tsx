import { AppKitRoot, type AppKitServices } from '@/core/widgets/app_kit_root';
import { SplashScreen } from '@/features/splash';

/** The root application object: the kit root (theme, overlay) around the first screen. */
export function SorvantaApp({ services }: { services: AppKitServices }) {
  return (
    <AppKitRoot services={services}>
      <SplashScreen />
    </AppKitRoot>
  );
}
