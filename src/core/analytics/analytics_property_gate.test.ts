/*
 * Checks which event properties pass gateAnalyticsProperties and in what form they come out. The
 * first two tests share one key set and one text rule; the failure-reason cases bring their own
 * keys and a set of accepted reasons.
 */
import { describe, expect, it } from 'vitest';
import { gateAnalyticsProperties } from './analytics_property_gate';

const KEYS = new Set(['source', 'count', 'enabled', 'reason', 'extra']);
/**
 * Upper-casing "reason" shows that the rule's result is sent rather than the given text; "drop"
 * stands for a refusal.
 */
const rule = (key: string, value: string) =>
  key === 'reason' ? value.toUpperCase() : value === 'drop' ? null : value;

describe('gateAnalyticsProperties', () => {
  it('keeps listed keys with plain values, in their order, and sends texts through the rule', () => {
    const out = gateAnalyticsProperties(
      { reason: 'net', unlisted: 'x', count: 0, enabled: false, source: 'map' },
      KEYS,
      rule,
    );
    expect(out).toEqual({ reason: 'NET', count: 0, enabled: false, source: 'map' });
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(out)).toEqual(['reason', 'count', 'enabled', 'source']);
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['an object', { nested: 1 }],
    ['a list', ['a']],
    ['a text the rule refuses', 'drop'],
  ])('leaves out %s', (_, value) => {
    expect(gateAnalyticsProperties({ extra: value, count: 1 }, KEYS, rule)).toEqual({ count: 1 });
  });

  it.each([
    ['a listed reason', 'timeout', 'timeout'],
    ['a reason of no list', 'disk full', 'unknown'],
    ['a number', 401, 'unknown'],
    ['a boolean', true, 'unknown'],
  ])(
    'with failure reasons, sends %s under failure_reason as a listed reason or unknown',
    (_, value, sent) => {
      // 401 is compared as the text "401"; without the fourth argument the number itself would
      // pass.
      const out = gateAnalyticsProperties(
        { failure_reason: value },
        new Set(['failure_reason']),
        rule,
        new Set(['timeout']),
      );
      expect(out).toEqual({ failure_reason: sent });
    },
  );
});
