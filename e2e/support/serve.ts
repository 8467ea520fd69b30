// One pair of servers for one browser-test worker, in a process of its own: the development API and the app on
// free loopback ports. Started by global_setup.ts; prints one line of JSON with the two addresses once both
// listen, and stops on SIGTERM or when its parent goes away.
import type { AddressInfo } from 'node:net';
import { createServer } from 'vite';
import { startDevApi } from '../../tools/dev_api/server';
import { pointAppAtLocalMaps, pointAppAtLocalPlantServices } from '../../tools/dev_api/local_maps';
import { DEV_PLANT_ID_KEY } from '../../tools/dev_api/routes/plant_services';

const slot = process.argv[2] ?? '1';
// Browser tests never reach the outside network: maps come from the development API.
const api = await startDevApi(0, { localMaps: true });
process.env.VITE_API_BASE_URL = `${api.url}/api/v1/`;
// The hiking icon the feeds show comes from the development API too, not from the product's CDN.
process.env.VITE_HIKING_CATEGORY_ICON_URL = `${api.url}/api/v1/icons/files/categories/3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a02.svg`;
pointAppAtLocalMaps(api.url);
// Plant identification answers from the development API's stand-ins, never from the outside services.
pointAppAtLocalPlantServices(api.url, DEV_PLANT_ID_KEY);
const vite = await createServer({
  configFile: 'vite.config.ts',
  // Each server keeps its own optimised dependencies: two servers rewriting one cache break each other's pages
  // (node_modules may also be shared between working copies).
  cacheDir: `.e2e-artifacts/vite-cache/${slot}`,
  logLevel: 'warn',
  // Port 0: the system picks a free port, so parallel servers (and other programs) never race for one.
  server: { port: 0, host: '127.0.0.1', strictPort: true, hmr: false },
});
await vite.listen();
const address = vite.httpServer?.address() as AddressInfo | null;
if (!address) throw new Error('The app server did not start listening');
console.log(JSON.stringify({ appUrl: `http://127.0.0.1:${address.port}/`, apiUrl: `${api.url}/api/v1/` }));

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await vite.close();
  await api.close();
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
// The test run that started this process ended without stopping it (killed): stop with it.
process.on('disconnect', () => void stop());
