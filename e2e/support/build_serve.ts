// One browser-test worker's servers for the production build: the development API and the build's server on
// free loopback ports (the build reaches the API through its own origin). Started by build_global_setup.ts;
// prints one line of JSON with the two addresses, and stops on SIGTERM or when its parent goes away.
import { startDevApi } from '../../tools/dev_api/server';
import { serveBuild } from '../../tools/web_app/serve_build';

const CURRENT = '.e2e-artifacts/build/current';
const NEXT = '.e2e-artifacts/build/next';

const api = await startDevApi(0, { localMaps: true });
const app = await serveBuild({
  folder: CURRENT,
  apiOrigin: api.url,
  versions: { current: CURRENT, next: NEXT },
});
console.log(JSON.stringify({ appUrl: app.url, apiUrl: `${api.url}/api/v1/` }));

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await app.close();
  await api.close();
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
process.on('disconnect', () => void stop());
