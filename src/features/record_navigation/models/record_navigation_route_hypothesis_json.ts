import { toIso8601String, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { isJsonObject } from '@/base/json_reading';
import { RecordNavigationRouteHypothesis } from './record_navigation_route_hypothesis';

// The stored form of one member of the matcher's beam, as the matching checkpoint keeps it.

const MAX_COUNT = 100_000;

/** The JSON map of a hypothesis; every key is written, null for an absent value. */
export function recordNavigationRouteHypothesisToJson(
  h: RecordNavigationRouteHypothesis,
): Record<string, unknown> {
  return {
    sMeters: h.sMeters,
    segmentIndex: h.segmentIndex,
    segmentRatio: h.segmentRatio,
    direction: h.direction,
    observationCost: h.observationCost,
    transitionCost: h.transitionCost,
    totalScore: h.totalScore,
    confidence: h.confidence,
    consistentFixCount: h.consistentFixCount,
    firstObservationTimestamp: toIso8601String(h.firstObservationTimestamp),
    lastObservationTimestamp: toIso8601String(h.lastObservationTimestamp),
    distanceToRouteMeters: h.distanceToRouteMeters ?? null,
    latitude: h.latitude ?? null,
    longitude: h.longitude ?? null,
    physicalMovementMeters: h.physicalMovementMeters,
    routeAdvanceMeters: h.routeAdvanceMeters,
    predecessorSegmentIndex: h.predecessorSegmentIndex ?? null,
    predecessorSegmentRatio: h.predecessorSegmentRatio ?? null,
    predecessorSMeters: h.predecessorSMeters ?? null,
    lineageId: h.lineageId ?? null,
  };
}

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

function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

/** A hypothesis read back from its JSON map, or null when any required value is missing or malformed. */
export function recordNavigationRouteHypothesisFromJson(
  json: unknown,
): RecordNavigationRouteHypothesis | null {
  if (!isJsonObject(json)) return null;
  try {
    const predecessorIndex = json.predecessorSegmentIndex;
    const predecessorRatio = json.predecessorSegmentRatio;
    return new RecordNavigationRouteHypothesis({
      sMeters: requiredFinite(json.sMeters),
      segmentIndex: Math.trunc(requiredFinite(json.segmentIndex)),
      segmentRatio: clamp(requiredFinite(json.segmentRatio), 0, 1),
      direction: requiredFinite(json.direction) < 0 ? -1 : 1,
      observationCost: requiredFinite(json.observationCost),
      transitionCost: requiredFinite(json.transitionCost),
      totalScore: requiredFinite(json.totalScore),
      confidence: clamp(requiredFinite(json.confidence), 0, 1),
      consistentFixCount: clamp(Math.trunc(requiredFinite(json.consistentFixCount)), 0, MAX_COUNT),
      firstObservationTimestamp: requiredInstant(json.firstObservationTimestamp),
      lastObservationTimestamp: requiredInstant(json.lastObservationTimestamp),
      distanceToRouteMeters: optionalFinite(json.distanceToRouteMeters),
      latitude: optionalFinite(json.latitude),
      longitude: optionalFinite(json.longitude),
      physicalMovementMeters: optionalFinite(json.physicalMovementMeters) ?? 0,
      routeAdvanceMeters: optionalFinite(json.routeAdvanceMeters) ?? 0,
      predecessorSegmentIndex:
        typeof predecessorIndex === 'number' && Number.isFinite(predecessorIndex)
          ? Math.trunc(predecessorIndex)
          : null,
      predecessorSegmentRatio: typeof predecessorRatio === 'number' ? predecessorRatio : null,
      predecessorSMeters: optionalFinite(json.predecessorSMeters),
      lineageId: typeof json.lineageId === 'string' ? json.lineageId : null,
    });
  } catch (error) {
    if (error instanceof InvalidHypothesis) return null;
    throw error;
  }
}
