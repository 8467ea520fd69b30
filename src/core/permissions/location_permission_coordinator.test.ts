/*
 * Exercises the coordinator that stands between callers and the platform's location dialog. A fake
 * platform counts checks and requests and holds each request at a gate, which keeps the dialog
 * open while a second caller arrives. The tests pin down that overlapping callers share one run,
 * that settled levels raise no dialog, and that a failure is not remembered.
 */
import { describe, expect, it } from 'vitest';
import { LocationPermissionCoordinator, type LocationPermission } from './location_permission_coordinator';

function platform(current: LocationPermission, answer: LocationPermission | Error) {
  // The promise executor runs at once, so `release` is set before anyone can call it, which the
  // `!` tells the compiler.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const calls = { check: 0, request: 0 };
  return {
    calls,
    release: () => release(),
    platform: {
      checkPermission: () => {
        calls.check += 1;
        return Promise.resolve(current);
      },
      requestPermission: async () => {
        calls.request += 1;
        await gate;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
  };
}

describe('one location-permission request at a time', () => {
  it('two callers while the dialog is open get one dialog and the same answer', async () => {
    const p = platform('denied', 'whileInUse');
    const coordinator = new LocationPermissionCoordinator(p.platform);
    const both = Promise.all([coordinator.ensurePermission(), coordinator.ensurePermission()]);
    p.release();
    expect(await both).toEqual(['whileInUse', 'whileInUse']);
    // One check as well as one request: the second caller joins the first one's run from its
    // start, not just at the dialog.
    expect(p.calls).toEqual({ check: 1, request: 1 });
  });

  it.each(['always', 'whileInUse', 'deniedForever'] as const)(
    'a %s permission is not asked again',
    async (level) => {
      const p = platform(level, 'denied');
      // The gate is never released here, so a request made by mistake would hang and not pass
      // unnoticed.
      expect(await new LocationPermissionCoordinator(p.platform).ensurePermission()).toBe(level);
      expect(p.calls.request).toBe(0);
    },
  );

  it('an error reaches every waiting caller, and the next call asks anew', async () => {
    const p = platform('unableToDetermine', new Error('no service'));
    const coordinator = new LocationPermissionCoordinator(p.platform);
    const both = Promise.allSettled([coordinator.ensurePermission(), coordinator.ensurePermission()]);
    p.release();
    expect((await both).map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // The gate stays open once released, so this third call meets the same error without waiting.
    // Only the count matters, hence the ignored rejection.
    await coordinator.ensurePermission().catch(() => undefined);
    expect(p.calls.request).toBe(2);
  });

  it('a check that throws before it answers fails that call only; the next call checks anew', async () => {
    let checks = 0;
    const coordinator = new LocationPermissionCoordinator({
      checkPermission: () => {
        checks += 1;
        // Thrown synchronously, before any promise exists, so the coordinator must not be left
        // holding a run that never ends.
        if (checks === 1) throw new Error('no location service');
        return Promise.resolve('always');
      },
      requestPermission: () => Promise.resolve('denied'),
    });
    await expect(coordinator.ensurePermission()).rejects.toThrow('no location service');
    await expect(coordinator.ensurePermission()).resolves.toBe('always');
    expect(checks).toBe(2);
  });
});
