import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationEvent } from './record_navigation_events';
import type { RecordNavigationState } from './record_navigation_state';

type Distribute<E> = E extends unknown ? Omit<E, 'now'> : never;
/** An event as producers add it: the controller stamps its time. */
export type RecordNavigationInput = Distribute<RecordNavigationEvent>;

export interface RecordNavigationWaypointSaveOutcome {
  readonly success: boolean;
  readonly message: string | null;
}

/** What the effect runners need of the controller that owns them. */
export interface RecordNavigationEffectHost {
  now(): DateTimeValue;
  newSessionId(): string;
  state(): RecordNavigationState;
  post(input: RecordNavigationInput): void;
  stamp(input: RecordNavigationInput): RecordNavigationEvent;
  /** The screen has left and the controller is closing: a start not yet under way must not begin. */
  isLeaving?(): boolean;
}
