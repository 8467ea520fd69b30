// The production build as `npm run preview` and the browser tests of the production build make it: every
// address setting a path on the page's own origin, which its server forwards to the development API.
import { build } from 'vite';
import { pointAppAtLocalMaps, pointAppAtLocalPlantServices } from '../dev_api/local_maps';
import { DEV_PLANT_ID_KEY } from '../dev_api/routes/plant_services';

/** The settings of a build served beside the development API (paths: see app_config.ts). */
export function previewBuildEnv(env: NodeJS.ProcessEnv = process.env): void {
  env.VITE_API_BASE_URL = '/api/v1/';
  env.VITE_HIKING_CATEGORY_ICON_URL =
    '/api/v1/icons/files/categories/3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a02.svg';
  pointAppAtLocalMaps('', env);
  pointAppAtLocalPlantServices('', DEV_PLANT_ID_KEY, env);
}

/** Builds the app for serving beside the development API into `outDir`. */
export async function buildForPreview(outDir: string, logLevel: 'warn' | 'info' = 'warn'): Promise<void> {
  previewBuildEnv();
  // A production build also inside a test runner (whose NODE_ENV is "test" and would pick development code of
  // the libraries and the worker's development mode).
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: 'vite.config.ts',
      mode: 'production',
      logLevel,
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
