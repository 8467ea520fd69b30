import 'vazirmatn/Vazirmatn-font-face.css';
import './app.css';
import { createRoot } from 'react-dom/client';
import { SplashScreen } from './features/splash/views/splash_screen';

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(<SplashScreen />);
  document.documentElement.dataset.startup = 'done';
}
