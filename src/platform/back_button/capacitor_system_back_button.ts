/*
 * Feeds the native shell's back key into one event stream that `listen` subscribes to. The plugin
 * is imported on the first `listen` or `exitApp`, not when the object is built.
 */
import { EventStreamController, type Subscription } from '@/platform/events/event_stream';
import type { SystemBackButton } from './system_back_button';

/** The phone's back key through the native shell. */
export class CapacitorSystemBackButton implements SystemBackButton {
  private readonly presses = new EventStreamController<void>();
  private started = false;

  listen(listener: () => void): Subscription {
    if (!this.started) {
      // Set before the import settles, so a second `listen` meanwhile registers no second handler.
      this.started = true;
      void import('@capacitor/app').then(({ App }) =>
        App.addListener('backButton', () => this.presses.add(undefined)),
      );
    }
    return this.presses.listen(listener);
  }

  listenForward(): Subscription {
    // A phone has no forward button.
    return { cancel: () => undefined };
  }

  async exitApp(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}
