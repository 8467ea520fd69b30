/*
 * Checks that a GPS health state refuses vibration, that copying changes only what was asked for,
 * and that equality and hash skip the two timing members. The cases share one stale state and
 * derive new states from it, so none of them alters it.
 */
import { describe, expect, it } from 'vitest';
import { RecordNavigationGpsHealthState } from './record_navigation_gps_health_state';

describe('RecordNavigationGpsHealthState', () => {
  const stale = new RecordNavigationGpsHealthState({
    ...RecordNavigationGpsHealthState.initialFields,
    status: 'stale',
    staleDuration: 40_000_000,
    shouldSendLocalNotification: true,
    shouldVibrate: true,
    evaluatedAt: { epochMicros: 1, isUtc: true },
  });

  it('never asks for a vibration, built or copied', () => {
    // The fixture passes `shouldVibrate: true`, but the shared record's constructor stores false,
    // and a copy goes through that constructor or reuses the record.
    expect(stale.shouldVibrate).toBe(false);
    expect(stale.copyWith({ shouldSendLocalNotification: false }).shouldVibrate).toBe(false);
  });

  it('copies with only the stamp and the notification flag changed', () => {
    const at = { epochMicros: 9, isUtc: true };
    const copy = stale.copyWith({ lastProgressEligibleFixAt: at });
    expect(RecordNavigationGpsHealthState.fieldsOf(copy)).toEqual({
      ...RecordNavigationGpsHealthState.fieldsOf(stale),
      lastProgressEligibleFixAt: at,
    });
    // Null clears the stamp, since `copyWith` skips only undefined.
    expect(copy.copyWith({ lastProgressEligibleFixAt: null }).lastProgressEligibleFixAt).toBeNull();
  });

  it('equals a tick later that changed only the stale time and the evaluation time', () => {
    const later = new RecordNavigationGpsHealthState({
      ...RecordNavigationGpsHealthState.fieldsOf(stale),
      staleDuration: 41_000_000,
      evaluatedAt: { epochMicros: 2, isUtc: true },
    });
    // 40 s and 41 s stale still compare equal.
    expect(later.equals(stale)).toBe(true);
    expect(later.hashCode()).toBe(stale.hashCode());
    expect(
      later.equals(
        new RecordNavigationGpsHealthState({
          ...RecordNavigationGpsHealthState.fieldsOf(later),
          badFixCount: 1,
        }),
      ),
    ).toBe(false);
  });
});
