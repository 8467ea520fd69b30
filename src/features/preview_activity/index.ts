// What other features use of the trail preview.
export { PreviewActivity, PREVIEW_ACTIVITY_ROUTE } from './view/preview_activity';
export { isPreviewActivityArgs, type PreviewActivityArgs } from './models/preview_activity_args';
