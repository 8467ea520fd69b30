import type { Subscription } from '@/platform/events/event_stream';

/** The system's back button: the phone's back key or gesture, or the browser's back button. */
export interface SystemBackButton {
  /** Heard on every press; the app decides what it does. */
  listen(listener: () => void): Subscription;
  /** Heard on every press of a forward button (browsers have one; phones do not). */
  listenForward(listener: () => void): Subscription;
  /** Leaves the application (the phone closes it; a browser tab stays open). */
  exitApp(): Promise<void>;
}
