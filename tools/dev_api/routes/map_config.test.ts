/*
 * Reads the development API's map configuration through the app's own parser, requested without a
 * token, to keep the served JSON and the client model in step.
 */
import { describe, expect, it } from 'vitest';
import { MapConfig } from '@/features/map_features/models/map_config';
import { createDevApi } from '../app';

describe('development API map/config', () => {
  it('serves a configuration the app accepts, without a token', async () => {
    const { app } = createDevApi();
    const response = await app.request('/api/v1/map/config', { headers: { Accept: 'application/json' } });
    expect(response.status).toBe(200);
    const config = MapConfig.fromJson((await response.json()) as Record<string, unknown>);
    expect(config.defaultStyleId).toBe('sorvanta-outdoor');
    // Order counts here: moving a style fails the test just as removing one does.
    expect(config.styles.map((s) => s.id)).toEqual([
      'sorvanta-outdoor',
      'mapbox-outdoor',
      'satellite',
      'topo',
    ]);
  });
});
