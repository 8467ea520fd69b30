import type { FakeClock } from '@/platform/clock/fake_clock';

/** Advances the fake clock in steps until `work` settles (work that waits on timers between async steps). */
export async function driveClock<T>(
  clock: FakeClock,
  work: Promise<T>,
  stepMs = 50,
  maxSteps = 2000,
): Promise<T> {
  let settled = false;
  const watched = work.finally(() => {
    settled = true;
  });
  for (let i = 0; i < maxSteps && !settled; i++) await clock.advance(stepMs);
  if (!settled) throw new Error('work did not settle while the clock ran');
  return watched;
}
