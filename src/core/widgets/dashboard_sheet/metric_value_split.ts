/** A metric text split into its number and its unit. */
export interface MetricParts {
  readonly value: string;
  /** Empty when the text carries no unit. */
  readonly unit: string;
}

// Longer units first: "ک.م" ends with "م", and "ک.م/ساعت" holds "ک.م".
const METRIC_UNITS = ['ک.م/ساعت', '/ک.م', 'ک.م', 'م', 'km/h', '/km', 'km', 'm'] as const;

/** Splits "۱۲.۳۴ ک.م" into "۱۲.۳۴" and "ک.م", so the unit can be drawn smaller; a text without a known unit is all number. */
export function splitMetricValue(text: string): MetricParts {
  const trimmed = text.trim();
  for (const unit of METRIC_UNITS) {
    if (trimmed.endsWith(unit)) return { value: trimmed.slice(0, -unit.length).trimEnd(), unit };
  }
  return { value: trimmed, unit: '' };
}
