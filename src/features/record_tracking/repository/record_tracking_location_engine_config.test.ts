/*
 * Pins the engine values for an active trail session with smart pause on and off, and for no
 * session. The expected numbers are written out rather than taken from the tables, so a changed
 * constant fails here.
 */
import { describe, expect, it } from 'vitest';
import { buildRecordTrackingEngineConfig } from './record_tracking_location_engine_config';

describe('recording engine configuration', () => {
  it.each([
    { active: true, smartPause: true, distance: 5, interval: 1500, stopDetectionOff: false, onBoot: true },
    { active: true, smartPause: false, distance: 5, interval: 1500, stopDetectionOff: true, onBoot: true },
    { active: false, smartPause: true, distance: 10, interval: 3000, stopDetectionOff: false, onBoot: false },
  ])('active $active, smart pause $smartPause', (row) => {
    const config = buildRecordTrackingEngineConfig(row.active, 'trail', row.smartPause);
    expect(config.geolocation).toMatchObject({
      distanceFilterMeters: row.distance,
      updateIntervalMs: row.interval,
      locationTimeoutSeconds: 60,
    });
    expect(config.motion).toMatchObject({
      stopTimeoutMinutes: 5,
      disableStopDetection: row.stopDetectionOff,
    });
    // One column drives two opposite flags: a session that starts on boot must not stop when the
    // app is terminated.
    expect(config.app).toMatchObject({ stopOnTerminate: !row.onBoot, startOnBoot: row.onBoot });
    expect(config.notification).toMatchObject({
      text: 'در حال ضبط مسیر',
      ongoing: true,
      channelId: 'location_engine_channel',
    });
    expect(config.persistence.maxRecordsToPersist).toBe(100_000);
  });
});
