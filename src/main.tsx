import 'vazirmatn/Vazirmatn-font-face.css';
import './app.css';
import { createRoot } from 'react-dom/client';
import { SplashScreen } from './features/splash/views/splash_screen';

const container = document.getElementById('root');
if (container) {
  const root = createRoot(container);
  if (import.meta.env.DEV && location.pathname === '/dev/kit') {
    void import('./features/dev_kit/kit_gallery_entry').then((m) => m.renderKitGallery(root));
  } else {
    root.render(<SplashScreen />);
  }
  document.documentElement.dataset.startup = 'done';
}
