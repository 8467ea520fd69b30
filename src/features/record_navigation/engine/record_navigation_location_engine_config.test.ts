/*
 * Checks the built engine configuration for both values of the session flag: what differs between
 * them and what must stay equal.
 */
import { describe, expect, it } from 'vitest';
import { buildRecordNavigationEngineConfig } from './record_navigation_location_engine_config';

describe('navigation engine configuration', () => {
  it.each([
    { active: true, stopOnTerminate: false, startOnBoot: true, stopTimeoutMinutes: 30 },
    { active: false, stopOnTerminate: true, startOnBoot: false, stopTimeoutMinutes: 2 },
  ])('active $active keeps the engine alive only for a session', (row) => {
    const config = buildRecordNavigationEngineConfig(row.active);
    // Compares the whole section, so an extra or missing field fails too.
    expect(config.app).toEqual({
      stopOnTerminate: row.stopOnTerminate,
      startOnBoot: row.startOnBoot,
      heartbeatIntervalSeconds: 60,
      schedule: [],
    });
    expect(config.motion.stopTimeoutMinutes).toBe(row.stopTimeoutMinutes);
    expect(config.motion.disableStopDetection).toBe(false);
    // Matches these three fields and ignores the rest; the location timeout comes from the shared
    // section spread in last, not from navigation's own values.
    expect(config.geolocation).toMatchObject({
      distanceFilterMeters: 5,
      updateIntervalMs: 1000,
      locationTimeoutSeconds: 60,
    });
    expect(config.notification.text).toBe('در حال دنبال‌کردن مسیر');
  });
});
