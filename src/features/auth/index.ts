// What other features use of login and onboarding screens.
export { LoginScreen } from './view/login_screen';
