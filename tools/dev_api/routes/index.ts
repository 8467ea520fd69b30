import type { Hono } from 'hono';
import type { DevState } from '../seed';
import { registerAuthRoutes } from './auth';
import { registerMapConfigRoutes } from './map_config';

/** Every route group of the development API. */
export function registerRoutes(api: Hono, state: DevState): void {
  registerAuthRoutes(api, state);
  registerMapConfigRoutes(api);
}
