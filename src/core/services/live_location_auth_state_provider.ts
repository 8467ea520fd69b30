import type { EventStream } from '@/platform/events/event_stream';

/** What the live-location runtime needs to know of the sign-in state. */
export interface LiveLocationAuthStateProvider {
  /** Whether a session with a usable access token is stored. */
  isAuthenticated(): Promise<boolean>;
  /** The changes of the sign-in state; nothing is replayed to a new listener. */
  readonly authStateChanges: EventStream<boolean>;
}
