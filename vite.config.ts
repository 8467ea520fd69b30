import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { srcAlias, testSupportAlias } from './tools/src_alias.ts';
import { bootChunkPreload } from './tools/boot_chunk_preload.ts';
import { bootCompileHints } from './tools/boot_compile_hints.ts';
import { stacklessSentinels } from './tools/stackless_sentinels.ts';

export default defineConfig({
  plugins: [react(), stacklessSentinels(), bootChunkPreload('app_main'), bootCompileHints('app_main')],
  resolve: { alias: [srcAlias, testSupportAlias] },
  server: {
    host: '127.0.0.1',
    strictPort: true,
  },
  preview: {
    host: '127.0.0.1',
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    // The map library and the analytics vendor are large chunks of their own, loaded through import() when first
    // needed; what bounds the first load is `npm run test:bundle`.
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: {
        // A feature's index.ts only re-exports: importing one name from a feature must not pull the rest of the
        // feature into the importer's chunk (the first load's budget depends on it; see ARCHITECTURE.md).
        moduleSideEffects: [{ test: /[\\/]src[\\/].*[\\/]index\.ts$/, sideEffects: false }],
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // A half-hour offset catches local/UTC mistakes; set here too so that a bare `vitest` runs the same way.
    env: { TZ: 'Asia/Tehran' },
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
});
