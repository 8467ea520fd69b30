/** The preferences key of the running navigation's record. */
export const RECORD_NAVIGATION_METADATA_KEY = 'record_navigation_active_metadata_v1';
