/** The schema version every write stores. */
export const RECORD_TRACKING_METADATA_SCHEMA_VERSION = 4;
