/*
 * Stands in for a push service without any device: a test sets the public fields or calls the
 * delivering methods, and the code under test sees the result through the PushMessaging side. Each
 * kind of event has its own controller, of which only the stream is public.
 */
import { EventStreamController } from '@/platform/events/event_stream';
import type { PushMessage, PushMessaging } from './push_messaging';

/** A push service held in memory: tests set its token and deliver messages through it. */
export class MemoryPushMessaging implements PushMessaging {
  readonly isAvailable = true;
  token: string | null = null;
  /** When set, `getToken` fails with it. */
  tokenError: Error | null = null;
  initialMessage: PushMessage | null = null;
  private readonly refreshes = new EventStreamController<string>();
  private readonly foreground = new EventStreamController<PushMessage>();
  private readonly opened = new EventStreamController<PushMessage>();

  /**
   * Field initializers run in order, so the controllers must be declared above the streams taken
   * from them.
   */
  readonly tokenRefreshes = this.refreshes.stream;
  readonly foregroundMessages = this.foreground.stream;
  readonly openedMessages = this.opened.stream;

  getToken(): Promise<string | null> {
    // The error wins over a token that is set, and keeps failing calls until a test puts it back
    // to null.
    if (this.tokenError) return Promise.reject(this.tokenError);
    return Promise.resolve(this.token);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    // Cleared on the first call, so a second one gives null.
    this.initialMessage = null;
    return Promise.resolve(message);
  }

  refreshToken(token: string): void {
    // Set before the event goes out, so a listener that calls getToken gets the new token.
    this.token = token;
    this.refreshes.add(token);
  }

  receiveInForeground(message: PushMessage): void {
    this.foreground.add(message);
  }

  openFromBackground(message: PushMessage): void {
    this.opened.add(message);
  }
}
