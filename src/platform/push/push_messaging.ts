import type { EventStream } from '@/platform/events/event_stream';

/** A push message as the app sees it: its id (when the service gives one) and its data map. */
export interface PushMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, unknown>>;
  readonly title?: string | null;
  readonly body?: string | null;
}

/**
 * The push messaging service of the device (Firebase Cloud Messaging on the phone). Where there is none, it says
 * so: no token, and streams that never deliver.
 */
export interface PushMessaging {
  /** False where this device or build cannot receive pushes. */
  readonly isAvailable: boolean;
  /** This device's push token; null when there is none. */
  getToken(): Promise<string | null>;
  /** New tokens the service hands out after a refresh. */
  readonly tokenRefreshes: EventStream<string>;
  /** Messages received while the app is in the foreground. */
  readonly foregroundMessages: EventStream<PushMessage>;
  /** Taps on a system notification while the app runs or is in the background. */
  readonly openedMessages: EventStream<PushMessage>;
  /** The message whose notification launched the app, once; null when none did. */
  getInitialMessage(): Promise<PushMessage | null>;
}
