// The page's entry: only what must start before the rest of the code has loaded. The storage's bring-up and the
// opens of the two databases start-up awaits begin here, and the browser carries them on while the application
// (app_main.tsx, its own chunk, fetched beside this one) is loaded and evaluated.
import '@/platform/database/indexed_db_warm_up';
import 'vazirmatn/Vazirmatn-font-face.css';
import './app.css';
import { beginStorageOpens } from '@/platform/database/early_storage_open';

beginStorageOpens(globalThis.indexedDB);

void import('./app_main');
