/*
 * Runs the policy on a real cache and compares the limits it leaves and the log entry it writes,
 * captured through a sink on the shared logger.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BlackBoxLogger, type BlackBoxEntry } from '@/core/debug/black_box/black_box_logger';
import { AppImageCachePolicy } from './app_image_cache_policy';
import { ImageCache } from './image_cache';

let logged: BlackBoxEntry[];

beforeEach(() => {
  BlackBoxLogger.reset();
  logged = [];
  BlackBoxLogger.instance.addSink((e) => logged.push(e));
});

describe('AppImageCachePolicy', () => {
  it('sets 120 images and 60 MiB once, logging the limits read back', () => {
    const cache = new ImageCache();
    const policy = new AppImageCachePolicy(cache);
    policy.configure();
    // The second call must do nothing: a repeated configuration would show as a second entry in
    // the log.
    policy.configure();
    expect([cache.maximumSize, cache.maximumSizeBytes]).toEqual([120, 62_914_560]);
    expect(logged).toEqual([
      {
        area: 'image',
        event: 'image_cache_policy_configured',
        level: 'info',
        data: { maximumSize: 120, maximumSizeBytes: 62_914_560 },
      },
    ]);
  });
});
