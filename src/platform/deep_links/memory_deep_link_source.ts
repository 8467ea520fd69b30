import { EventStreamController } from '@/platform/events/event_stream';
import type { DeepLinkSource } from './deep_link_source';

/** A link source for tests: a fixed launch link and links added by hand. */
export class MemoryDeepLinkSource implements DeepLinkSource {
  private readonly controller = new EventStreamController<string>();

  constructor(private readonly initialLink: string | null = null) {}

  get links() {
    return this.controller.stream;
  }

  getInitialLink(): Promise<string | null> {
    return Promise.resolve(this.initialLink);
  }

  deliver(link: string): void {
    this.controller.add(link);
  }
}
