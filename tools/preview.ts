// `npm run preview`: the production build with its service worker, on loopback beside the development API
// (the same API `npm start` runs). Builds into dist/ first unless given --no-build.
import { startDevApi } from './dev_api/server';
import { DEV_OTP_CODE } from './dev_api/seed';
import { choosePort } from './free_port';
import { buildForPreview } from './web_app/preview_build';
import { serveBuild } from './web_app/serve_build';

const folder = 'dist';
if (!process.argv.includes('--no-build')) await buildForPreview(folder, 'info');
const apiChoice = await choosePort('development API', Number(process.env.DEV_API_PORT ?? 8787));
if (apiChoice.note) console.log(apiChoice.note);
const api = await startDevApi(apiChoice.port, { localMaps: true });
const appChoice = await choosePort('app', Number(process.env.PORT ?? 4173), { taken: [api.port] });
if (appChoice.note) console.log(appChoice.note);
const app = await serveBuild({ folder, apiOrigin: api.url, port: appChoice.port });
console.log(`development API: ${api.url}/api/v1/`);
console.log(`development sign-in code: ${DEV_OTP_CODE}`);
console.log(`app (production build, service worker): ${app.url}`);

const stop = async () => {
  await app.close();
  await api.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
