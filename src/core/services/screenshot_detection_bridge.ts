import { EventStreamController, type EventStream } from '@/platform/events/event_stream';
import type { MethodChannel } from '@/platform/method_channel/method_channel';

export const SCREENSHOT_DETECTION_CHANNEL = 'com.sorvanta/screenshot_detection';

/** The user took a screenshot. It carries nothing a listener reads. */
export class ScreenshotDetectionEvent {}

/** The native side called a method this bridge does not implement. */
export class MissingImplementationError extends Error {
  readonly code = 'missing_implementation';
  constructor(message: string) {
    super(message);
    this.name = 'MissingImplementationError';
  }
}

/**
 * Re-emits the native side's screenshot notices as events. In the browser nothing calls the channel, so no
 * event ever comes: detection is unavailable there.
 */
export class ScreenshotDetectionBridge {
  private static current: ScreenshotDetectionBridge | null = null;

  static get instance(): ScreenshotDetectionBridge {
    if (!ScreenshotDetectionBridge.current)
      throw new Error('ScreenshotDetectionBridge.instance is not installed');
    return ScreenshotDetectionBridge.current;
  }

  static install(bridge: ScreenshotDetectionBridge): void {
    ScreenshotDetectionBridge.current = bridge;
  }

  static reset(): void {
    ScreenshotDetectionBridge.current = null;
  }

  private installed = false;
  private readonly controller = new EventStreamController<ScreenshotDetectionEvent>();

  constructor(private readonly channel: MethodChannel) {}

  /** Installs the channel's handler the first time; later calls do nothing. */
  ensureInitialized(): void {
    if (this.installed) return;
    this.installed = true;
    this.channel.setMethodCallHandler((method) => {
      if (method !== 'onScreenshot')
        throw new MissingImplementationError(`Unhandled screenshot detection method: ${method}`);
      const event = new ScreenshotDetectionEvent();
      // Listeners hear the event after the call has returned.
      void Promise.resolve().then(() => this.controller.add(event));
      return null;
    });
  }

  /** The broadcast stream of events; later listeners do not see earlier events. */
  get events(): EventStream<ScreenshotDetectionEvent> {
    this.ensureInitialized();
    return this.controller;
  }
}
