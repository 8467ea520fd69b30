/**
 * The distance of the finish questions of a recording and of a navigation: "0 m" at or below zero, whole metres
 * under a kilometre, else kilometres with one decimal ("2.3 km").
 */
export function formatFinishSheetDistance(meters: number): string {
  if (!Number.isFinite(meters) || meters <= 0) return '0 m';
  if (meters >= 1000) return `${(meters / 1000).toFixed(1)} km`;
  return `${Math.round(meters)} m`;
}
