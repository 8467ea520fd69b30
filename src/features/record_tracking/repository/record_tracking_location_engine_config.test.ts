import { describe, expect, it } from 'vitest';
import { RecordTrackingRouteFilterProfile as Profile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import { RecordTrackingLocationEngineRepository as Repository } from './record_tracking_location_engine_repository';

const tracking = (active: boolean, profile: Profile, smartPause = true) => {
  const c = Repository.buildConfigForSession(active, profile, smartPause);
  return [
    c.geolocation.distanceFilterMeters,
    c.geolocation.updateIntervalMs,
    c.geolocation.fastestUpdateIntervalMs,
    c.filter.trackingAccuracyThresholdMeters,
    c.filter.maxImpliedSpeedMps,
    c.filter.odometerAccuracyThresholdMeters,
  ];
};

describe('recording engine configuration', () => {
  it.each([
    [true, Profile.trail, [5, 1500, 750, 120, 40, 100]],
    [true, Profile.running, [5, 1500, 750, 140, 45, 110]],
    [true, Profile.cycling, [5, 1000, 500, 180, 60, 140]],
    [true, Profile.vehicle, [8, 1000, 500, 220, 80, 180]],
    [true, Profile.generic, [6, 1500, 750, 160, 55, 130]],
    [true, Profile.vehicleWarmup, [6, 1500, 750, 160, 55, 130]],
    [false, Profile.vehicle, [10, 3000, 500, 200, 80, 150]],
  ])('active %s, %o: tracking values %j', (active, profile, expected) => {
    expect(tracking(active, profile)).toEqual(expected);
  });

  it('keeps recording with the app closed only during a session', () => {
    const active = Repository.buildConfigForSession(true, Profile.trail, true);
    const idle = Repository._buildConfig(false);
    expect([active.app.stopOnTerminate, active.app.startOnBoot]).toEqual([false, true]);
    expect([idle.app.stopOnTerminate, idle.app.startOnBoot]).toEqual([true, false]);
    expect([active.geolocation.stationaryRadiusMeters, idle.geolocation.stationaryRadiusMeters]).toEqual([
      15, 25,
    ]);
    expect([active.geolocation.adaptiveMode, idle.geolocation.adaptiveMode]).toEqual([false, true]);
    expect([active.geolocation.elasticityMultiplier, idle.geolocation.elasticityMultiplier]).toEqual([0, 1]);
  });

  it('switches stop detection with smart pause and changes nothing else', () => {
    const on = Repository.buildConfigForSession(true, Profile.generic, true);
    const off = Repository.buildConfigForSession(true, Profile.generic, false);
    expect(on.motion.disableStopDetection).toBe(false);
    expect(off).toEqual({ ...on, motion: { ...on.motion, disableStopDetection: true } });
    expect(Repository._buildConfig(true).motion.disableStopDetection).toBe(false);
  });

  it('keeps 30 days and 100,000 fixes and shows the recording notification', () => {
    const config = Repository._buildConfig(true);
    expect(config.persistence).toMatchObject({ maxDaysToPersist: 30, maxRecordsToPersist: 100_000 });
    expect(config.notification).toMatchObject({ title: 'Sorvanta', text: 'در حال ضبط مسیر', ongoing: true });
  });
});
