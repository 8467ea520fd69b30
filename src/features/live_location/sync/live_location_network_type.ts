const LABELS: readonly (readonly [string, string])[] = [
  ['wifi', 'wifi'],
  ['mobile', 'cellular'],
  ['ethernet', 'ethernet'],
  ['vpn', 'vpn'],
  ['bluetooth', 'bluetooth'],
  ['other', 'other'],
];
const KINDS = new Set([...LABELS.map(([kind]) => kind), 'none']);

function isKind(value: unknown): value is string {
  return typeof value === 'string' && KINDS.has(value);
}

/** One kind, a list of kinds or any collection of them; anything else holds none. */
function kindsOf(results: unknown): string[] {
  if (typeof results === 'string') return [results];
  if (Array.isArray(results)) return results.filter((k): k is string => typeof k === 'string');
  if (results instanceof Set || results instanceof Map) return [...results.values()].filter(isKind);
  if (results !== null && typeof results === 'object' && Symbol.iterator in results)
    return [...(results as Iterable<unknown>)].filter(isKind);
  return [];
}

/** The network label of the active connection kinds: "offline", "wifi", "cellular", ... or "unknown". */
export function liveLocationResolveNetworkTypeLabel(results: unknown): string {
  const kinds = kindsOf(results);
  if (kinds.length === 0 || kinds.every((k) => k === 'none')) return 'offline';
  for (const [kind, label] of LABELS) if (kinds.includes(kind)) return label;
  return 'unknown';
}

export function liveLocationIsOnlineResult(results: unknown): boolean {
  return liveLocationResolveNetworkTypeLabel(results) !== 'offline';
}
