import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { srcAlias, testSupportAlias } from './tools/src_alias.ts';
import { bootChunkPreload } from './tools/boot_chunk_preload.ts';
import { bootCompileHints } from './tools/boot_compile_hints.ts';
import { stacklessSentinels } from './tools/stackless_sentinels.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { productionBuildFiles } from './tools/web_app/production_build_files.ts';
import {
  NAVIGATION_PASS_THROUGH,
  PRECACHE_GLOBS,
  precacheIgnored,
  WEB_APP_MANIFEST,
} from './tools/web_app/web_app_manifest.ts';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    stacklessSentinels(),
    // The login screen's text: the default typeface's regular and bold faces.
    bootChunkPreload('app_main', { fonts: ['Vazirmatn-Regular.woff2', 'Vazirmatn-Bold.woff2'] }),
    bootCompileHints('app_main'),
    productionBuildFiles(),
    // The production build's service worker and manifest (see ARCHITECTURE.md, "Offline start and install"). The
    // page registers the worker itself once its first screen shows (src/platform/app_update/), and a new version
    // waits until the user takes it up: no automatic skipWaiting. A worker that activates takes the pages no worker
    // controls yet (the first visit's own page, whose later chunks then come from the precache it holds, also
    // offline); a page an older version controls keeps it until the user takes the new one up.
    VitePWA({
      strategies: 'generateSW',
      registerType: 'prompt',
      injectRegister: false,
      manifest: WEB_APP_MANIFEST,
      includeManifestIcons: false,
      workbox: {
        mode: 'production',
        globPatterns: PRECACHE_GLOBS,
        globIgnores: precacheIgnored({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }),
        // The map library's chunk is over a megabyte; nothing the app loads may be left out.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: NAVIGATION_PASS_THROUGH,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        // API answers and map tiles are never kept by the worker: the app stores what it needs itself.
        runtimeCaching: [],
        sourcemap: false,
      },
      devOptions: { enabled: false },
    }),
  ],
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
    // Source maps are written beside the build for reading stack traces, but no file names them and the worker
    // does not keep them ('hidden'); a server that publishes the build leaves out *.map.
    sourcemap: 'hidden',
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
}));
