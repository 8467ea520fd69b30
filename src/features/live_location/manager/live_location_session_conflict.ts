/*
 * Holds the outcome of comparing a start request with the stored and server sessions, as one
 * immutable value. The kind names the case, and the flags tell the caller which ways out are open.
 * The constructor fills omitted fields with defaults, so code that builds a conflict states only
 * what differs, and equals compares the filled values.
 */
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type { LiveLocationSessionOwnerType } from '@/features/live_location/domain/live_location_session_status';

/**
 * In the coordinator's answers, canReplace comes with previousRecordTrackingOwner, canDiscard with
 * staleLocalTerminal and requiresConfirmation with foreignOwner.
 */
export type LiveLocationSessionResolutionKind =
  | 'noConflict'
  | 'recoverCurrentOwner'
  | 'previousRecordTrackingOwner'
  | 'foreignOwner'
  | 'staleLocalTerminal'
  | 'remoteUnavailable';

export interface LiveLocationSessionConflictFields {
  kind: LiveLocationSessionResolutionKind;
  session: LiveLocationSession | null;
  requestedOwnerType: LiveLocationSessionOwnerType;
  requestedOwnerSessionId: string | null;
  serverStatus?: string | null;
  /**
   * False covers more than a failed lookup: it also holds when the answer was given offline or the
   * caller left it out.
   */
  serverKnown?: boolean;
  /**
   * Number of queued points still waiting for the session given here; 0 when there is no session.
   */
  pending?: number;
  errorCode?: string | null;
  requiresConfirmation?: boolean;
  canRecover?: boolean;
  canReplace?: boolean;
  canDiscard?: boolean;
}

/** How the stored sessions of a start request stand against the server's current session. */
export class LiveLocationSessionConflict {
  readonly kind: LiveLocationSessionResolutionKind;
  readonly session: LiveLocationSession | null;
  readonly requestedOwnerType: LiveLocationSessionOwnerType;
  readonly requestedOwnerSessionId: string | null;
  readonly serverStatus: string | null;
  readonly serverKnown: boolean;
  readonly pending: number;
  readonly errorCode: string | null;
  readonly requiresConfirmation: boolean;
  readonly canRecover: boolean;
  readonly canReplace: boolean;
  readonly canDiscard: boolean;

  /**
   * The defaults replace null and undefined only, so an explicit false, 0 or empty string is kept.
   * Leaving a flag out means that way is closed.
   */
  constructor(f: LiveLocationSessionConflictFields) {
    this.kind = f.kind;
    this.session = f.session;
    this.requestedOwnerType = f.requestedOwnerType;
    this.requestedOwnerSessionId = f.requestedOwnerSessionId;
    this.serverStatus = f.serverStatus ?? null;
    this.serverKnown = f.serverKnown ?? false;
    this.pending = f.pending ?? 0;
    this.errorCode = f.errorCode ?? null;
    this.requiresConfirmation = f.requiresConfirmation ?? false;
    this.canRecover = f.canRecover ?? false;
    this.canReplace = f.canReplace ?? false;
    this.canDiscard = f.canDiscard ?? false;
  }

  /** The conflict shown when another owner's active session holds the live-location slot. */
  static foreignActiveSession(session: LiveLocationSession): LiveLocationSessionConflict {
    // Only the active session is known here, not who asked, so the requested owner is
    // 'legacyUnknown' with a null id, and serverKnown stays false because no lookup was made.
    return new LiveLocationSessionConflict({
      kind: 'foreignOwner',
      session,
      requestedOwnerType: 'legacyUnknown',
      requestedOwnerSessionId: null,
      serverKnown: false,
      pending: 0,
      requiresConfirmation: true,
    });
  }

  equals(other: LiveLocationSessionConflict): boolean {
    // Two nulls match through the first test, and one null against a session gives false. Separate
    // copies of a session still match through its own equals.
    const sameSession =
      this.session === other.session ||
      (this.session !== null && other.session !== null && this.session.equals(other.session));
    // A field added to this class must be added here too, or two conflicts that differ only in it
    // would compare as equal.
    return (
      this.kind === other.kind &&
      sameSession &&
      this.requestedOwnerType === other.requestedOwnerType &&
      this.requestedOwnerSessionId === other.requestedOwnerSessionId &&
      this.serverStatus === other.serverStatus &&
      this.serverKnown === other.serverKnown &&
      this.pending === other.pending &&
      this.errorCode === other.errorCode &&
      this.requiresConfirmation === other.requiresConfirmation &&
      this.canRecover === other.canRecover &&
      this.canReplace === other.canReplace &&
      this.canDiscard === other.canDiscard
    );
  }
}
