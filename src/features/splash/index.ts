export { SplashScreen } from './view/splash_screen';
export { SplashDecision, type SplashDecisionServices } from './controller/splash_decision';
