/*
 * Runs the development API as a real HTTP server, either for a caller that awaits startDevApi and
 * later calls close, or directly from the command line.
 */
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createDevApi, type DevApi, type DevApiOptions } from './app';
import { DEV_OTP_CODE } from './seed';

export interface RunningDevApi extends DevApi {
  port: number;
  url: string;
  close(): Promise<void>;
}

/** Starts the development API on loopback; port 0 picks a free port. */
export function startDevApi(port = 0, options: DevApiOptions = {}): Promise<RunningDevApi> {
  const api = createDevApi(options);
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: api.app.fetch, port, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      resolve({
        ...api,
        port: info.port,
        url: `http://127.0.0.1:${info.port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
    // A failure to listen, such as a port in use, rejects here; once the promise has resolved, a
    // reject changes nothing.
    server.once('error', reject);
  });
}

/**
 * Backslashes become slashes so that a Windows script path can match the end of the module URL.
 */
const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'));
if (isMain) {
  const port = Number(process.env.DEV_API_PORT ?? 8787);
  const running = await startDevApi(port);
  console.log(`development API on ${running.url}/api/v1/`);
  console.log(`development sign-in code: ${DEV_OTP_CODE}`);
}
