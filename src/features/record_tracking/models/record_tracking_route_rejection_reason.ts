/** Why a fix was not appended to the route. Callers count and log reasons by these names. */
export const RecordTrackingRouteRejectionReason = {
  invalidCoordinate: 'invalidCoordinate',
  mockLocation: 'mockLocation',
  badAccuracy: 'badAccuracy',
  duplicate: 'duplicate',
  invalidTimestamp: 'invalidTimestamp',
  unstableAccuracy: 'unstableAccuracy',
  suspiciousJump: 'suspiciousJump',
  impossibleSpeed: 'impossibleSpeed',
  hugeJump: 'hugeJump',
  /** Produced only by the route rebuild: the fix lies inside a manual pause. */
  manualPause: 'manualPause',
} as const;
export type RecordTrackingRouteRejectionReason =
  (typeof RecordTrackingRouteRejectionReason)[keyof typeof RecordTrackingRouteRejectionReason];
