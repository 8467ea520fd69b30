import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { srcAlias } from './tools/src_alias.ts';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: [srcAlias] },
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
