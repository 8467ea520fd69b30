import { toIso8601String, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { isJsonObject } from '@/base/json_reading';
import { declareRecord, member } from '@/base/record_declaration';
import { RecordNavigationRouteHypothesis } from './record_navigation_route_hypothesis';

// The stored form of one member of the matcher's beam, as the matching checkpoint keeps it.

const MAX_COUNT = 100_000;

class InvalidHypothesis extends Error {}

function requiredFinite(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new InvalidHypothesis();
  return value;
}

/** Absent (null or missing) reads as null; a present value must be a finite number. */
function optionalFinite(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return requiredFinite(value);
}

function requiredInstant(value: unknown): DateTimeValue {
  const parsed = typeof value === 'string' ? tryParseIso8601(value) : null;
  if (parsed === null) throw new InvalidHypothesis();
  return parsed;
}

function orNull<T>(value: T | null | undefined): T | null {
  return value ?? null;
}

function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

const finite = member(requiredFinite);
const optional = member(optionalFinite, { write: orNull });
const instant = member(requiredInstant, { write: toIso8601String });

/** Every key is written, null for an absent value; a required value missing or malformed refuses the record. */
const ROUTE_HYPOTHESIS = declareRecord({
  sMeters: finite,
  segmentIndex: member((value) => Math.trunc(requiredFinite(value))),
  segmentRatio: member((value) => clamp(requiredFinite(value), 0, 1)),
  direction: member((value): number => (requiredFinite(value) < 0 ? -1 : 1)),
  observationCost: finite,
  transitionCost: finite,
  totalScore: finite,
  confidence: member((value) => clamp(requiredFinite(value), 0, 1)),
  consistentFixCount: member((value) => clamp(Math.trunc(requiredFinite(value)), 0, MAX_COUNT)),
  firstObservationTimestamp: instant,
  lastObservationTimestamp: instant,
  distanceToRouteMeters: optional,
  latitude: optional,
  longitude: optional,
  physicalMovementMeters: member((value) => optionalFinite(value) ?? 0),
  routeAdvanceMeters: member((value) => optionalFinite(value) ?? 0),
  predecessorSegmentIndex: member(
    (value) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null),
    { write: orNull },
  ),
  predecessorSegmentRatio: member((value) => (typeof value === 'number' ? value : null), { write: orNull }),
  predecessorSMeters: optional,
  lineageId: member((value) => (typeof value === 'string' ? value : null), { write: orNull }),
});

/** The JSON map of a hypothesis; every key is written, null for an absent value. */
export function recordNavigationRouteHypothesisToJson(
  h: RecordNavigationRouteHypothesis,
): Record<string, unknown> {
  return ROUTE_HYPOTHESIS.write(h);
}

/** A hypothesis read back from its JSON map, or null when any required value is missing or malformed. */
export function recordNavigationRouteHypothesisFromJson(
  json: unknown,
): RecordNavigationRouteHypothesis | null {
  if (!isJsonObject(json)) return null;
  try {
    return new RecordNavigationRouteHypothesis(ROUTE_HYPOTHESIS.read(json));
  } catch (error) {
    if (error instanceof InvalidHypothesis) return null;
    throw error;
  }
}
