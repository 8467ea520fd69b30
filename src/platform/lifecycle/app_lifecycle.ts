import type { Subscription } from '@/platform/events/event_stream';

/** The app's lifecycle states, in the order a phone moves through them when the app leaves the screen. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  onChange(listener: (state: AppLifecycleState) => void): Subscription;
}
