// The share story of a published activity, in a chunk of its own fetched when a story is first opened. Imported
// through `import()` only.
export {
  ActivitySharePayload,
  buildActivityShareServices,
  openActivityShareStory,
} from '@/features/activity_share';
