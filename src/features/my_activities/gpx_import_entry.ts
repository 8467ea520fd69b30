// The GPX import as a chunk of its own, fetched on the first import.
export { GpxActivityImporter, type GpxActivityImporterDeps } from './repository/gpx_activity_importer';
export { GpxImportErrorCode, GpxImportException } from './repository/gpx_import_exception';
