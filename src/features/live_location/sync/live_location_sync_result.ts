/** What one upload cycle did for a session. Built only through the named constructors; compared by value. */
export class LiveLocationSyncResult {
  /**
   * The arguments are positional and many neighbours share a type, so two swapped counts would
   * still compile. Keep this order in step with the call in build.
   */
  private constructor(
    readonly sessionId: string,
    readonly attempted: boolean,
    readonly isSkipped: boolean,
    readonly skipReason: string | null,
    readonly hasConflict: boolean,
    readonly retryable: boolean,
    /** The server's retry-after, in milliseconds. */
    readonly retryAfterMs: number | null,
    readonly attemptedCount: number,
    readonly acceptedCount: number,
    readonly duplicateCount: number,
    readonly conflictCount: number,
    readonly rejectedCount: number,
    readonly retryableCount: number,
    readonly ignoredAckCount: number,
    readonly connectivityRelated: boolean,
    readonly smsFallbackEligible: boolean,
    readonly message: string | null,
  ) {}

  /**
   * Fills in whatever a named constructor leaves out: counts become 0, flags false, and the
   * reason, message and retry-after null. A new field needs its default here as well as a place in
   * props.
   */
  private static build(
    sessionId: string,
    fields: Partial<Omit<LiveLocationSyncResult, 'sessionId' | 'equals' | 'toString'>>,
  ): LiveLocationSyncResult {
    const attemptedCount = fields.attemptedCount ?? 0;
    // The attempted flag comes from the count, not from the caller: an attemptedCount of 3 gives
    // true, 0 gives false. An attempted value passed in fields is ignored.
    return new LiveLocationSyncResult(
      sessionId,
      attemptedCount >= 1,
      fields.isSkipped ?? false,
      fields.skipReason ?? null,
      fields.hasConflict ?? false,
      fields.retryable ?? false,
      fields.retryAfterMs ?? null,
      attemptedCount,
      fields.acceptedCount ?? 0,
      fields.duplicateCount ?? 0,
      fields.conflictCount ?? 0,
      fields.rejectedCount ?? 0,
      fields.retryableCount ?? 0,
      fields.ignoredAckCount ?? 0,
      fields.connectivityRelated ?? false,
      fields.smsFallbackEligible ?? false,
      fields.message ?? null,
    );
  }

  /**
   * Takes the full set of counts and derives hasConflict from them, so a conflictCount of 1 is
   * enough to set it. The retryable flag stays false even when retryableCount is above zero; only
   * retryableFailure can set it.
   */
  static success(
    sessionId: string,
    counts: {
      attemptedCount: number;
      acceptedCount: number;
      duplicateCount: number;
      conflictCount: number;
      rejectedCount: number;
      retryableCount: number;
      ignoredAckCount: number;
    },
  ): LiveLocationSyncResult {
    return LiveLocationSyncResult.build(sessionId, { ...counts, hasConflict: counts.conflictCount >= 1 });
  }

  /**
   * Sets hasConflict outright, so it holds even when conflictCount is 0. The result is not marked
   * retryable.
   */
  static conflict(
    sessionId: string,
    attemptedCount: number,
    conflictCount: number,
    retryableCount: number,
    message: string | null,
  ): LiveLocationSyncResult {
    return LiveLocationSyncResult.build(sessionId, {
      attemptedCount,
      conflictCount,
      retryableCount,
      hasConflict: true,
      message,
    });
  }

  /**
   * Leaves retryable at its default of false, and that alone tells this result from a retryable
   * failure; no separate field marks it as failed.
   */
  static terminalFailure(
    sessionId: string,
    attemptedCount: number,
    rejectedCount: number,
    message: string | null,
  ): LiveLocationSyncResult {
    return LiveLocationSyncResult.build(sessionId, { attemptedCount, rejectedCount, message });
  }

  /**
   * Marks the result retryable unless the options say otherwise, so a caller that passes
   * retryable: false gets false despite the method's name. The retry-after stays null when the
   * server gave none.
   */
  static retryableFailure(
    sessionId: string,
    attemptedCount: number,
    retryableCount: number,
    message: string | null,
    options: {
      retryable?: boolean;
      retryAfterMs?: number | null;
      connectivityRelated?: boolean;
      smsFallbackEligible?: boolean;
    } = {},
  ): LiveLocationSyncResult {
    return LiveLocationSyncResult.build(sessionId, {
      attemptedCount,
      retryableCount,
      message,
      retryable: options.retryable ?? true,
      retryAfterMs: options.retryAfterMs ?? null,
      connectivityRelated: options.connectivityRelated ?? false,
      smsFallbackEligible: options.smsFallbackEligible ?? false,
    });
  }

  /**
   * All defaults: nothing attempted and not skipped either, which tells it from skipped, where
   * isSkipped is true and a reason is given.
   */
  static noWork(sessionId: string): LiveLocationSyncResult {
    return LiveLocationSyncResult.build(sessionId, {});
  }

  static skipped(sessionId: string, reason: string): LiveLocationSyncResult {
    return LiveLocationSyncResult.build(sessionId, { isSkipped: true, skipReason: reason });
  }

  /**
   * The list that equals compares by position. A field left out of it would not count towards
   * equality, so two results differing only there would be equal.
   */
  private get props(): readonly unknown[] {
    return [
      this.sessionId,
      this.attempted,
      this.isSkipped,
      this.skipReason,
      this.hasConflict,
      this.retryable,
      this.retryAfterMs,
      this.attemptedCount,
      this.acceptedCount,
      this.duplicateCount,
      this.conflictCount,
      this.rejectedCount,
      this.retryableCount,
      this.ignoredAckCount,
      this.connectivityRelated,
      this.smsFallbackEligible,
      this.message,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof LiveLocationSyncResult)) return false;
    const mine = this.props;
    const theirs = other.props;
    // Object.is compares without conversion, so null and 0 differ: a retry-after of null does not
    // equal one of 0. The lists have the same length because both come from props.
    return mine.every((value, i) => Object.is(value, theirs[i]));
  }

  toString(): string {
    return (
      `LiveLocationSyncResult(sessionId=${this.sessionId}, attempted=${this.attempted}, ` +
      `skipped=${this.isSkipped}, skipReason=${this.skipReason}, conflict=${this.hasConflict}, ` +
      `retryable=${this.retryable}, attemptedCount=${this.attemptedCount}, ` +
      `acceptedCount=${this.acceptedCount}, retryableCount=${this.retryableCount}, message=${this.message})`
    );
  }
}
