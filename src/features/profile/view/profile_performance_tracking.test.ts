import { describe, expect, it } from 'vitest';
import { ProfilePerformanceTracking } from './profile_performance_tracking';

describe('ProfilePerformanceTracking', () => {
  it.each([
    ['two pauses and one resume stay paused', ['pause', 'pause', 'resume'], true],
    ['a pause and its resume run again', ['pause', 'resume'], false],
    ['a resume without a pause keeps running, and a later pause still pauses', ['resume', 'pause'], true],
    ['extra resumes never go below none', ['resume', 'resume', 'pause', 'resume'], false],
  ] as const)('%s', (_, steps, paused) => {
    const tracking = new ProfilePerformanceTracking(() => true);
    for (const step of steps) tracking[step]('profile_activity_open_preview');
    expect(tracking.paused).toBe(paused);
    expect(tracking.frames.shouldSkip?.()).toBe(paused);
  });

  it('skips every frame once the screen is gone', () => {
    let shown = true;
    const tracking = new ProfilePerformanceTracking(() => shown);
    expect(tracking.shouldSkip()).toBe(false);
    shown = false;
    expect(tracking.shouldSkip()).toBe(true);
  });
});
