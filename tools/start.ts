// `npm start`: the development API and the app, side by side on loopback.
import { createServer, loadEnv } from 'vite';
import { startDevApi } from './dev_api/server';
import { DEV_OTP_CODE } from './dev_api/seed';
import { choosePort } from './free_port';
import { pointAppAtLocalMaps, pointAppAtLocalPlantServices, useLocalMaps } from './dev_api/local_maps';
import { DEV_PLANT_ID_KEY } from './dev_api/routes/plant_services';

const apiChoice = await choosePort('development API', Number(process.env.DEV_API_PORT ?? 8787));
if (apiChoice.note) console.log(apiChoice.note);
// Without a map key the maps come from the development API: its own styles and drawn tiles.
const localMaps = useLocalMaps();
const api = await startDevApi(apiChoice.port, { localMaps });
// The app reads the API's actual port, whichever one it took.
process.env.VITE_API_BASE_URL = `${api.url}/api/v1/`;
// The hiking icon the feeds show comes from the development API too, not from the product's CDN.
process.env.VITE_HIKING_CATEGORY_ICON_URL = `${api.url}/api/v1/icons/files/categories/3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a02.svg`;
// Plant identification answers from the development API's stand-ins unless the environment (or an .env file)
// names real keys.
if (!loadEnv('development', process.cwd(), 'VITE_').VITE_PLANT_ID_KEYS)
  pointAppAtLocalPlantServices(api.url, DEV_PLANT_ID_KEY);
if (localMaps) {
  pointAppAtLocalMaps(api.url);
  console.log('maps: local development styles and tiles (set VITE_MAP_PUBLIC_TOKEN for real maps)');
}

const appChoice = await choosePort('app', Number(process.env.PORT ?? 5173), { taken: [api.port] });
if (appChoice.note) console.log(appChoice.note);
const appPort = appChoice.port;
const vite = await createServer({ server: { port: appPort, host: '127.0.0.1', strictPort: true } });
await vite.listen();
console.log(`development API: ${api.url}/api/v1/`);
console.log(`development sign-in code: ${DEV_OTP_CODE}`);
console.log(`app:             http://127.0.0.1:${appPort}/`);

const stop = async () => {
  await vite.close();
  await api.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
