// The walk every feature's analytics gate makes over an event's properties: only listed keys, no empty
// values, numbers and booleans as they are, and each text through the gate's own rule for its key. What
// the texts may be (a closed vocabulary, a failure code, a short single word) stays with each gate.

/** A value an analytics gate lets through. */
export type AnalyticsGateValue = string | number | boolean;

/** The text to send for a key's text value, or null to leave the entry out. */
export type AnalyticsTextRule = (key: string, value: string) => string | null;

/**
 * The entries that pass, in their given order: a key the gate lists, a value neither null nor undefined, a
 * number or a boolean as given, a text as `textRule` makes it; anything else is left out. Given
 * `failureReasons`, a "failure_reason" of any kind is sent as its text where that is one of them, else as
 * "unknown".
 */
export function gateAnalyticsProperties(
  properties: Readonly<Record<string, unknown>>,
  keys: ReadonlySet<string>,
  textRule: AnalyticsTextRule,
  failureReasons?: ReadonlySet<string>,
): Record<string, AnalyticsGateValue> {
  const out: Record<string, AnalyticsGateValue> = {};
  for (const [key, value] of Object.entries(properties)) {
    if (!keys.has(key) || value === null || value === undefined) continue;
    if (failureReasons !== undefined && key === 'failure_reason') {
      const reason = String(value);
      out[key] = failureReasons.has(reason) ? reason : 'unknown';
    } else if (typeof value === 'boolean' || typeof value === 'number') out[key] = value;
    else if (typeof value === 'string') {
      const text = textRule(key, value);
      if (text !== null) out[key] = text;
    }
  }
  return out;
}
