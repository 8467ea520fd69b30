import { EventStreamController } from '@/platform/events/event_stream';
import type { DeepLinkSource } from './deep_link_source';

/**
 * Links in the browser: the address the page was opened at is the launch link, read as the same path on the
 * product's web host (so a shared https link and the page's own address open the same screen). `accepts` decides
 * which paths are launch links at all; the others (the app's own pages) are opened by the app itself. A page
 * receives no further links while it runs.
 */
export class WebDeepLinkSource implements DeepLinkSource {
  private readonly controller = new EventStreamController<string>();
  private readonly path: string;
  private readonly search: string;

  /** Reads the address at once: the app shows its own addresses from its first screen on. */
  constructor(
    location: { readonly pathname: string; readonly search: string },
    private readonly webHost: string,
    private readonly accepts: (path: string) => boolean,
  ) {
    this.path = location.pathname;
    this.search = location.search;
  }

  get links() {
    return this.controller.stream;
  }

  getInitialLink(): Promise<string | null> {
    const path = this.path;
    if (path === '' || path === '/' || !this.accepts(path)) return Promise.resolve(null);
    return Promise.resolve(`https://${this.webHost}${path}${this.search}`);
  }
}
