// The GPX importer and its refusal, a chunk of their own fetched on the first import. A module of its own: a
// value defined in the feature's index.ts would keep the whole index, and so every page it names, in the caller's
// chunk.
export const loadGpxImportEntry = () => import('./gpx_import_entry');
