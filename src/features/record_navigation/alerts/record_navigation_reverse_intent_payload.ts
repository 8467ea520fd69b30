/** The payload of a reverse-intent notification, handed back with its tap. */
export class RecordNavigationReverseIntentNotificationPayload {
  constructor(
    readonly type: string,
    readonly target: string,
    readonly sessionId: string,
    readonly sourceActivityId: string,
    readonly shouldShowReverseIntentQuestion: boolean,
  ) {
    // readonly holds only at compile time. The bridge keeps this object as its pending tap and
    // hands it out, so no holder may change it.
    Object.freeze(this);
  }

  static forSession(
    sessionId: string,
    sourceActivityId: string,
  ): RecordNavigationReverseIntentNotificationPayload {
    return new RecordNavigationReverseIntentNotificationPayload(
      'reverse_intent_suggestion',
      'record_navigation',
      sessionId,
      sourceActivityId,
      true,
    );
  }

  /**
   * Type, target and flag must all fit; the ids are not looked at here.
   */
  get isReverseIntentSuggestion(): boolean {
    return (
      this.type === 'reverse_intent_suggestion' &&
      this.target === 'record_navigation' &&
      this.shouldShowReverseIntentQuestion
    );
  }

  /**
   * The keys must stay the same as those fromMap reads, or a tap would no longer be recognised.
   */
  toJson(): Record<string, unknown> {
    return {
      type: this.type,
      target: this.target,
      sessionId: this.sessionId,
      sourceActivityId: this.sourceActivityId,
      shouldShowReverseIntentQuestion: this.shouldShowReverseIntentQuestion,
    };
  }

  /** A tapped payload read back; none without a map or with any of the four texts empty. Never throws. */
  static fromMap(map: unknown): RecordNavigationReverseIntentNotificationPayload | null {
    // Arrays and null are objects to typeof as well, so they are ruled out by name.
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return null;
    const json = map as Record<string, unknown>;
    // Brings any value to trimmed text: the number 42 becomes "42", while "   " and a missing key
    // both become empty.
    const read = (key: string) => {
      const value = json[key];
      if (value === null || value === undefined) return '';
      return (
        typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value)
      ).trim();
    };
    const [type, target, sessionId, sourceActivityId] = [
      'type',
      'target',
      'sessionId',
      'sourceActivityId',
    ].map(read);
    if (!type || !target || !sessionId || !sourceActivityId) return null;
    // The flag is not converted like the texts: "true" as text gives false, and the payload is
    // still returned.
    return new RecordNavigationReverseIntentNotificationPayload(
      type,
      target,
      sessionId,
      sourceActivityId,
      json.shouldShowReverseIntentQuestion === true,
    );
  }
}
