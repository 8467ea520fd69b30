// The faults a test can make the development API's trail endpoints answer with.

/** Which endpoints a fault applies to. */
export type TrailEndpoint = 'encoded' | 'detail' | 'gpx' | 'media';
export const TRAIL_ENDPOINTS: readonly TrailEndpoint[] = ['encoded', 'detail', 'gpx', 'media'];

export type DevTrailFault =
  /** Waits before the head, then sends the body in 1 KiB pieces with a pause between them. */
  | { kind: 'slow'; delayMs: number; chunkDelayMs: number }
  /** Sends the head (with the full length) and half the body, then breaks the connection. */
  | { kind: 'fail_midway' }
  /** Never answers until the fault is cleared; then 503. */
  | { kind: 'never' }
  /** Answers with this status, `remaining` times (null: until cleared). */
  | { kind: 'status'; status: number; remaining: number | null };

export interface DevTrailFaultState {
  fault: DevTrailFault | null;
  endpoints: ReadonlySet<TrailEndpoint>;
  held: Array<() => void>;
  /** Requests answered per endpoint (tests read it). */
  requests: Record<TrailEndpoint, number>;
}

export function createDevTrailFaultState(): DevTrailFaultState {
  return {
    fault: null,
    endpoints: new Set(TRAIL_ENDPOINTS),
    held: [],
    requests: { encoded: 0, detail: 0, gpx: 0, media: 0 },
  };
}

/** Sets (or, with null, clears) the fault; clearing releases every held request. */
export function setDevTrailFault(
  state: DevTrailFaultState,
  fault: DevTrailFault | null,
  endpoints: readonly TrailEndpoint[] = TRAIL_ENDPOINTS,
): void {
  state.fault = fault;
  state.endpoints = new Set(endpoints);
  if (fault === null) for (const release of state.held.splice(0)) release();
}

/** The fault for one request of an endpoint, counting a limited status fault down. */
export function takeTrailFault(state: DevTrailFaultState, endpoint: TrailEndpoint): DevTrailFault | null {
  state.requests[endpoint] += 1;
  const fault = state.fault;
  if (!fault || !state.endpoints.has(endpoint)) return null;
  if (fault.kind === 'status' && fault.remaining !== null) {
    fault.remaining -= 1;
    if (fault.remaining <= 0) state.fault = null;
  }
  return fault;
}
