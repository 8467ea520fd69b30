// What other features use of saved content.
export { SavedTab } from './view/saved_tab';
