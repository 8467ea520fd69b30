// What other features use of the live-location share viewer.
export { LiveLocationShareViewerScreen } from './view/live_location_share_viewer_screen';
