/** The preferences keys of the running recording's record and its backup copy. */
export const RECORD_TRACKING_METADATA_PRIMARY_KEY = 'record_tracking_active_metadata_v1';
export const RECORD_TRACKING_METADATA_BACKUP_KEY = 'record_tracking_active_metadata_v1_backup';
