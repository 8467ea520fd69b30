// The notifications screen, with the list it draws through: a chunk of its own, fetched when the bell first
// opens it. Imported through `import()` only.
export { NotificationScreen } from '@/features/home';
