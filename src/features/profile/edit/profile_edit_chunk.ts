// The profile form's chunk: its page and the wiring that builds the form's controller.
export { ProfileEditPage } from './view/profile_edit_page';
export { createProfileEditController } from './profile_edit_services';
