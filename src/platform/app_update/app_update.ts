import type { Subscription } from '@/platform/events/event_stream';

/**
 * New versions of the app's own files. In the browser build the service worker fetches a new version in the
 * background and keeps it waiting; the running code is replaced only by `apply` (or at the next start, once every
 * page of the app was closed). The phone shell and development builds have none: `start` does nothing there.
 */
export interface AppUpdates {
  /** Begins watching for new versions (the browser registers its worker). Later calls do nothing. */
  start(): void;
  /** Called once a new version is fetched and waits, at once when one already waits. */
  onReady(handler: () => void): Subscription;
  /** Puts the waiting version in charge and reloads the page with it; does nothing when none waits. */
  apply(): Promise<void>;
}

/** A build without a worker. */
export class NoAppUpdates implements AppUpdates {
  start(): void {}
  onReady(): Subscription {
    return { cancel: () => {} };
  }
  async apply(): Promise<void> {}
}
