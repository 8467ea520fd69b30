export { SplashScreen } from './views/splash_screen';
