// The development API's live-location sessions and the faults a test can make it answer with.

export interface DevLivePoint {
  clientPointId: string;
  sequence: number;
  recordedAt: string;
  lat: number;
  lon: number;
  receivedAt: string;
  viaSms: boolean;
  /** The optional readings the point came with, under their JSON keys (accuracy, battery_level, ...). */
  details?: Record<string, unknown>;
}

export interface DevLiveSession {
  sessionId: string;
  userId: string;
  clientSessionId: string | null;
  shareToken: string | null;
  status: 'active' | 'ended' | 'expired';
  startedAtMs: number;
  expiresAtMs: number;
  endedAtMs: number | null;
  uploadIntervalSeconds: number;
  smsFallbackAfterSeconds: number;
  smsSessionCode: string;
  smsSigningSecret: string;
  metadata: Record<string, unknown>;
  /** Points by client point id, in arrival order. */
  points: Map<string, DevLivePoint>;
}

/** What the live-location endpoints answer instead of their normal reply. */
export type DevLiveLocationFault =
  | { kind: 'status'; status: number; code?: string; retryAfter?: string; remaining: number | null }
  | { kind: 'never' }
  /** The end endpoint answers 200 with this status and ends nothing (a server whose share still runs). */
  | { kind: 'endStatus'; status: string; remaining: number | null };

export interface DevLiveLocationState {
  sessions: Map<string, DevLiveSession>;
  /** Shares seeded for the public viewer, apart from the senders' own sessions. */
  seededShares: DevLiveSession[];
  fault: DevLiveLocationFault | null;
  /** Requests held by a "never" fault; they are answered with 503 when the fault is cleared. */
  held: Array<() => void>;
  nowMs: () => number;
  shareBaseUrl: string;
  smsFallbackNumber: string;
  counter: number;
}

export function createDevLiveLocationState(): DevLiveLocationState {
  return {
    sessions: new Map(),
    seededShares: [],
    fault: null,
    held: [],
    nowMs: () => Date.now(),
    shareBaseUrl: 'https://live.sorvanta.app',
    smsFallbackNumber: '+989120000001',
    counter: 0,
  };
}

/** Sets (or, with null, clears) the fault; clearing releases every held request. */
export function setDevLiveLocationFault(
  state: DevLiveLocationState,
  fault: DevLiveLocationFault | null,
): void {
  state.fault = fault;
  if (fault === null) {
    const held = state.held.splice(0);
    for (const release of held) release();
  }
}
