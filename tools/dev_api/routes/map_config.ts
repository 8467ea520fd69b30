import type { Hono } from 'hono';
import { localMapConfig, seedMapConfig } from '../map_config_seed';
import type { DevState } from '../seed';

/**
 * "map/config": the server-driven map configuration; public, no Bearer token. With local maps, the layers point
 * at this server's own styles and tiles.
 */
export function registerMapConfigRoutes(api: Hono, state: DevState): void {
  api.get('/map/config', (c) =>
    c.json(state.localMaps ? localMapConfig(new URL(c.req.url).origin) : seedMapConfig),
  );
}
