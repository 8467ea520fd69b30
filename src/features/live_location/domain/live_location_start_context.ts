/*
 * Identifies who a start request belongs to by an id and a type. The subclasses only fix the type;
 * both comparisons need id and type to agree, so a recording and a navigation sharing an id stay
 * distinct.
 */
import type { LiveLocationSessionOwnerType } from './live_location_session_status';

/** The owner of a start request: a recording or a navigation session. */
export abstract class LiveLocationStartContext {
  abstract readonly ownerType: LiveLocationSessionOwnerType;

  constructor(readonly ownerSessionId: string) {}

  /**
   * Holds the same id for a navigation owner too.
   */
  get ownerRecordTrackingSessionId(): string {
    return this.ownerSessionId;
  }

  matches(ownerSessionId: string, ownerType: LiveLocationSessionOwnerType): boolean {
    return this.ownerType === ownerType && this.ownerSessionId === ownerSessionId;
  }

  equals(other: LiveLocationStartContext): boolean {
    return this.ownerType === other.ownerType && this.ownerSessionId === other.ownerSessionId;
  }
}

export class RecordTrackingLiveLocationStartContext extends LiveLocationStartContext {
  readonly ownerType = 'recordTracking' as const;
}

export class RecordNavigationLiveLocationStartContext extends LiveLocationStartContext {
  readonly ownerType = 'recordNavigation' as const;
}
