export { SplashScreen } from './view/splash_screen';
export { SplashDecision, type SplashDecisionServices, type StoredTokens } from './controller/splash_decision';
