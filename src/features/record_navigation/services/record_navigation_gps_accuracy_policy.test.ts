/*
 * Checks how the shared `standard` policy turns a reported accuracy in metres into a class, a
 * sigma, a commit verdict and a normalized value.
 */
import { describe, expect, it } from 'vitest';
import { RecordNavigationGpsAccuracyPolicy } from './record_navigation_gps_accuracy_policy';

const policy = RecordNavigationGpsAccuracyPolicy.standard;

describe('RecordNavigationGpsAccuracyPolicy', () => {
  // Only sigma is clamped, 0 up to 4 and 500 down to 200; `normalize` keeps the reported number
  // and gives null for an unusable or absent one.
  it.each([
    [0, 'excellent', 4, true, 0],
    [10, 'excellent', 10, true, 10],
    [10.01, 'good', 10.01, true, 10.01],
    [35, 'good', 35, true, 35],
    [60, 'degraded', 60, true, 60],
    [60.5, 'weak', 60.5, false, 60.5],
    [500, 'weak', 200, false, 500],
    [-1, 'invalid', 45, false, null],
    [NaN, 'invalid', 45, false, null],
    [Infinity, 'invalid', 45, false, null],
    [null, 'unknown', 45, false, null],
  ] as const)('accuracy %s is %s, sigma %s', (accuracy, label, sigma, eligible, normalized) => {
    expect(policy.classify(accuracy)).toBe(label);
    expect(policy.label(accuracy)).toBe(label);
    expect(policy.observationSigma(accuracy)).toBe(sigma);
    expect(policy.isCommitEligible(accuracy)).toBe(eligible);
    expect(policy.normalize(accuracy)).toBe(normalized);
  });
});
