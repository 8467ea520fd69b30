// A profile screen's chunk: its body view and the wiring that builds what one screen owns.
export { ProfileScreenBody } from './view/profile_screen_body';
export { createProfileScreenParts } from './profile_screen_parts';
