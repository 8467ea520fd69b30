// `npm start`: the development API and the app, side by side on loopback.
import { createServer } from 'vite';
import { startDevApi } from './dev_api/server';

const apiPort = Number(process.env.DEV_API_PORT ?? 8787);
const appPort = Number(process.env.PORT ?? 5173);

const api = await startDevApi(apiPort);
process.env.VITE_API_BASE_URL = `${api.url}/api/v1/`;
const vite = await createServer({ server: { port: appPort, host: '127.0.0.1', strictPort: true } });
await vite.listen();
console.log(`development API: ${api.url}/api/v1/`);
console.log(`app:             http://127.0.0.1:${appPort}/`);

const stop = async () => {
  await vite.close();
  await api.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
