// What other features use of the live-location share viewer: its page, loaded on first use.
export { LiveLocationShareViewerScreen } from './live_location_share_lazy';
