import type { EventStream } from '@/platform/events/event_stream';

/** Links that open the app from outside: the one it was launched with, and those that arrive while it runs. */
export interface DeepLinkSource {
  /** The launch link, or null. Asked once. */
  getInitialLink(): Promise<string | null>;
  readonly links: EventStream<string>;
}
