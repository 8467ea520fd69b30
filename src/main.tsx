// The page's entry: only what must start before the rest of the code has loaded. The storage's bring-up and the
// opens of the two databases start-up awaits begin here, and the browser carries them on while the application
// (app_main.tsx, its own chunk, fetched beside this one) is loaded and evaluated.
import '@/platform/database/indexed_db_warm_up';
import '@/core/theme/vazirmatn_faces.css';
import './app.css';
import { beginStorageOpens } from '@/platform/database/early_storage_open';

beginStorageOpens(globalThis.indexedDB);

void import('./app_main').then((m) => m.startApp());
// React DOM is a chunk of its own (the application's chunk imports it), so that the browser compiles the two on
// separate threads; this import evaluates it as soon as it is compiled, while the application's chunk still is.
void import('react-dom/client');
