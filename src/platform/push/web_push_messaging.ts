import { EventStreamController } from '@/platform/events/event_stream';
import type { PushMessage, PushMessaging } from './push_messaging';

export interface WebPushMessagingOptions {
  /** A device token the build was configured with; without one the browser has no push. */
  readonly configuredToken?: string | null;
}

/**
 * Push in the browser build: unavailable unless the build is configured with a token (the development setup
 * does, to exercise the registration). Messages never arrive here; the phone's native push takes their place.
 */
export class WebPushMessaging implements PushMessaging {
  readonly isAvailable: boolean;
  private readonly token: string | null;
  readonly tokenRefreshes = new EventStreamController<string>().stream;
  readonly foregroundMessages = new EventStreamController<PushMessage>().stream;
  readonly openedMessages = new EventStreamController<PushMessage>().stream;

  constructor(options: WebPushMessagingOptions = {}) {
    const token = options.configuredToken?.trim() ?? '';
    this.token = token === '' ? null : token;
    this.isAvailable = this.token !== null;
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }
}
