/**
 * The trail preview's route name: the pages that open the preview by name, the shell's route factory that builds
 * it and the route observers that watch for it all read it here.
 */
export const PREVIEW_ACTIVITY_ROUTE = '/preview-activity';
