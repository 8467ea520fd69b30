import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';

/** What a start resolved to. */
export interface LiveLocationStartResult {
  readonly session: LiveLocationSession;
  /** The stored active session of the same owner was reused. */
  readonly alreadyActive: boolean;
  /** The server session was created by this start. */
  readonly createdRemotely: boolean;
}

/** A note the last enqueue leaves for its caller's diagnostics. */
export interface LiveLocationEnqueueDiagnostic {
  readonly event: string;
  readonly fields: Readonly<Record<string, unknown>>;
}

/** What an end request did locally. */
export interface LiveLocationEndLocalResult {
  readonly sessionId: string;
  readonly status: string;
  readonly remoteAcknowledged: boolean;
  readonly endPending: boolean;
  readonly retryableNetworkFailure: boolean;
  readonly retryAfterMs?: number | null;
  readonly errorCode?: string | null;
  readonly message?: string | null;
}

/** Another owner's share is active: a start or restore for this owner must not take it over. */
export class LiveLocationOwnershipConflictException extends Error {
  constructor(
    readonly activeSession: LiveLocationSession,
    readonly requestedOwnerLabel: string,
  ) {
    super('live-location ownership conflict');
    this.name = 'LiveLocationOwnershipConflictException';
  }

  override toString(): string {
    const s = this.activeSession;
    return (
      `LiveLocationOwnershipConflictException(activeSession=${s.sessionId}, ` +
      `requestedOwnerLabel=${this.requestedOwnerLabel}, activeOwner=${s.ownerType}, ` +
      `activeRecordTrackingSessionId=${s.ownerRecordTrackingSessionId ?? 'null'})`
    );
  }
}

/** An identifier as the manager's diagnostics show it: its length, or only its last six characters. */
export function redactLiveLocationIdentifier(value: string | null | undefined): string {
  const text = (value ?? '').trim();
  if (text === '') return '[empty]';
  if (text.length < 7) return `[redacted:${text.length}]`;
  return `[redacted:${text.slice(-6)}]`;
}
