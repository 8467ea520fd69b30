// The route editor's page, in a chunk of its own fetched when the editor is first opened. Imported through
// `import()` only.
export { openActivityRouteEditor } from '@/features/my_activities';
