import { defineConfig } from 'vitest/config';
import e2e from './vitest.e2e.config.ts';

// The browser tests of the production build (e2e/build/): built once for the run, served with its service worker
// beside the development API, one pair of servers per worker. Otherwise as the other browser tests.
const base = e2e.test ?? {};
export default defineConfig({
  resolve: e2e.resolve,
  test: {
    ...base,
    include: ['e2e/build/**/*.e2e.ts'],
    exclude: [],
    globalSetup: ['e2e/support/build_global_setup.ts'],
  },
});
