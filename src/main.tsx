import { AppPlatform } from './core/di/platform';
import { createWebPlatform } from './core/di/web_platform';
import 'vazirmatn/Vazirmatn-font-face.css';
import './app.css';
import { createRoot } from 'react-dom/client';
import { AppStartup } from './app_startup';
import { productionStartupServices } from './core/di/production_startup_services';
import { SorvantaApp } from './features/app_shell/sorvanta_app';

AppPlatform.install(createWebPlatform());

const startup = new AppStartup({
  services: productionStartupServices(),
  runApp: () => {
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element');
    createRoot(container).render(<SorvantaApp />);
  },
  onOutcome: (outcome) => {
    document.documentElement.dataset.startup = outcome;
  },
});
startup.installGuardedZone(window);
void startup.run();
