import { describe, expect, it } from 'vitest';
import { MotionDetector, type MotionSample } from './motion_detector';

const M_PER_DEG = (6_371_000 * Math.PI) / 180;
const at = (north: number, seconds: number, speed?: number): MotionSample => ({
  latitude: 35.7 + north / M_PER_DEG,
  longitude: 51.4,
  speed,
  timestampMs: seconds * 1000,
});
const settings = {
  stationaryRadiusMeters: 25,
  speedMovingThresholdMps: 1.5,
  stopTimeoutMs: 300_000,
  stopDetection: true,
};

describe('MotionDetector', () => {
  it('wakes on a fast fix or on leaving the radius around the resting point', () => {
    const bySpeed = new MotionDetector(settings, false);
    expect(bySpeed.update(at(0, 0, 0.2))).toBeNull();
    expect(bySpeed.update(at(1, 5, 1.6))).toBe(true);
    const byDistance = new MotionDetector(settings, false);
    expect(byDistance.update(at(0, 0))).toBeNull();
    expect(byDistance.update(at(20, 30))).toBeNull();
    expect(byDistance.update(at(26, 60))).toBe(true);
  });

  it('stops after the stop timeout inside the radius, only with stop detection', () => {
    const detector = new MotionDetector(settings, true);
    detector.update(at(0, 0, 0.1));
    expect(detector.update(at(10, 200, 0.1))).toBeNull();
    expect(detector.update(at(5, 300, 0.1))).toBe(false);
    const always = new MotionDetector({ ...settings, stopDetection: false }, true);
    always.update(at(0, 0, 0));
    expect(always.update(at(0, 3600, 0))).toBeNull();
    expect(always.isMoving).toBe(true);
  });

  it('starts the stop timeout again whenever the phone leaves the radius', () => {
    const detector = new MotionDetector(settings, true);
    detector.update(at(0, 0));
    detector.update(at(40, 200));
    expect(detector.update(at(45, 400))).toBeNull();
    expect(detector.update(at(45, 500))).toBe(false);
  });

  it.each([
    ['set back 1 h', [-3600]],
    ['set forward 1 h', [3600]],
    ['set back 1 h and then right again', [-3600, 0]],
  ])('a walk over a clock %s is never taken for a stop', (_name, shifts) => {
    const detector = new MotionDetector(settings, true);
    // Walking north at 1 m/s, a fix every 2 s; the clock shifted by each offset in turn for 20 s.
    for (let t = 0; t <= 40 + 20 * shifts.length; t += 2) {
      const phase = Math.floor((t - 40) / 20);
      const shift = t <= 40 ? 0 : (shifts[Math.min(phase, shifts.length - 1)] ?? 0);
      expect(detector.update(at(t, t + shift)), `at ${t} s`).toBeNull();
    }
    expect(detector.isMoving).toBe(true);
  });
});
