// The viewer's chunk: its page and the wiring that builds the page's controller.
export { LiveLocationShareViewerScreen } from './view/live_location_share_viewer_screen';
export { createLiveLocationShareController } from './live_location_share_viewer_wiring';
