// What other features use of the live-location share viewer: its page, loaded on first use.
export { LiveLocationShareViewerScreen } from './live_location_share_lazy';
export type { LiveLocationShareViewerServices } from './view/live_location_share_viewer_screen';
