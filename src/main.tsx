import 'vazirmatn/Vazirmatn-font-face.css';
import './app.css';
import { createRoot } from 'react-dom/client';
import { AppStartup } from './app_startup';
import { AppPlatform } from './core/di/app_platform';
import { productionStartupServices } from './production_startup_services';
import { createWebPlatform } from './core/di/web_platform';
import { SorvantaApp } from './features/app_shell/sorvanta_app';

const startup = new AppStartup({
  services: productionStartupServices(),
  runApp: () => {
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element');
    const root = createRoot(container);
    if (import.meta.env.DEV && location.pathname === '/dev/kit') {
      // The component gallery of development builds.
      void import('./features/dev_kit/kit_gallery_entry').then((m) => m.renderKitGallery(root));
    } else {
      root.render(<SorvantaApp />);
    }
  },
  onOutcome: (outcome) => {
    document.documentElement.dataset.startup = outcome;
  },
});
startup.installGuardedZone(window);
AppPlatform.install(createWebPlatform());
void startup.run();
