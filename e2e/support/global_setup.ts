// Starts the development API and the app on free loopback ports for the browser tests, and stops them after.
import type { TestProject } from 'vitest/node';
import { createServer, type ViteDevServer } from 'vite';
import { startDevApi, type RunningDevApi } from '../../tools/dev_api/server';
import { freePort } from '../../tools/free_port';
import { pointAppAtLocalMaps } from '../../tools/dev_api/local_maps';

let api: RunningDevApi | undefined;
let vite: ViteDevServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  // Browser tests never reach the outside network: maps come from the development API.
  api = await startDevApi(0, { localMaps: true });
  process.env.VITE_API_BASE_URL = `${api.url}/api/v1/`;
  pointAppAtLocalMaps(api.url);
  const appPort = await freePort();
  vite = await createServer({
    configFile: 'vite.config.ts',
    // Each working copy keeps its own optimised dependencies: node_modules may be shared between copies, and
    // two runs rewriting one cache break each other's pages.
    cacheDir: '.e2e-artifacts/vite-cache',
    logLevel: 'warn',
    server: { port: appPort, host: '127.0.0.1', strictPort: true, hmr: false },
  });
  await vite.listen();
  project.provide('appUrl', `http://127.0.0.1:${appPort}/`);
  project.provide('apiUrl', `${api.url}/api/v1/`);
}

export async function teardown(): Promise<void> {
  await vite?.close();
  await api?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    apiUrl: string;
  }
}
