import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { createDevState, type DevState } from './seed';
import { registerRoutes } from './routes/index';
import { registerMapTileRoutes } from './routes/map_tiles';
import { registerPlantServiceRoutes } from './routes/plant_services';

export interface DevApi {
  app: Hono;
  state: DevState;
}

export interface DevApiOptions {
  /** Whether the map configuration points at the local styles and tiles (no map key is configured). */
  localMaps?: boolean;
}

/** The development API: answers the requests the app sends, from seeded data, under "/api/v1/". */
export function createDevApi(options: DevApiOptions = {}): DevApi {
  const state = createDevState();
  state.localMaps = options.localMaps ?? false;
  const app = new Hono();
  app.use(
    '*',
    cors({
      origin: (origin) => (/^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin) ? origin : null),
      allowHeaders: [
        'Authorization',
        'Content-Type',
        'X-Client-Platform',
        'X-App-Version',
        'X-Request-ID',
        'X-Push-Registration-Reason',
        'X-Record-Log-Correlation-Id',
        'Idempotency-Key',
      ],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    }),
  );
  const api = new Hono();
  registerRoutes(app, api, state);
  app.route('/api/v1', api);
  registerMapTileRoutes(app);
  // The outside services the app reaches with their own addresses (settings), answered from fixtures.
  const outside = new Hono();
  registerPlantServiceRoutes(outside);
  app.route('/outside', outside);
  app.get('/health', (c) => c.json({ ok: true }));
  return { app, state };
}
