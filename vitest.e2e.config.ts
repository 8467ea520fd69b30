import { defineConfig } from 'vitest/config';
import { srcAlias } from './tools/src_alias.ts';

export default defineConfig({
  resolve: { alias: [srcAlias] },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 90_000,
    fileParallelism: false,
  },
});
