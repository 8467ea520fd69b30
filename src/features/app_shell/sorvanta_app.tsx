import { SplashScreen } from '../splash';

/** The root application object: for now it shows the splash screen. */
export function SorvantaApp() {
  return <SplashScreen />;
}
