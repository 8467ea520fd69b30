import type { Hono } from 'hono';
import { seedMapConfig } from '../map_config_seed';

/** "map/config": the server-driven map configuration; public, no Bearer token. */
export function registerMapConfigRoutes(api: Hono): void {
  api.get('/map/config', (c) => c.json(seedMapConfig));
}
