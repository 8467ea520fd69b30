import { isShownHistoryEntry } from '@/platform/back_button/web_system_back_button';
import type { AddressBar } from './address_bar';

/**
 * The browser's address bar: paths replace the current entry, keeping its history state. While a back or forward
 * press passes through the entry behind or ahead of the shown one, the path waits until the page is back on it,
 * so that the address lands on the entry the page shows.
 */
export class WebAddressBar implements AddressBar {
  readonly initialPath: string;
  private wanted: string | null = null;

  constructor(private readonly win: Pick<Window, 'history' | 'location' | 'addEventListener'> = window) {
    this.initialPath = win.location.pathname || '/';
    win.addEventListener('popstate', () => {
      if (this.wanted !== null && isShownHistoryEntry(this.win.history.state)) this.apply(this.wanted);
    });
  }

  show(path: string): void {
    this.wanted = path;
    if (isShownHistoryEntry(this.win.history.state)) this.apply(path);
  }

  name(title: string, description: string): void {
    if (typeof document === 'undefined') return;
    if (document.title !== title) document.title = title;
    let meta = document.head.querySelector<HTMLMetaElement>('meta[name="description"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'description';
      document.head.append(meta);
    }
    if (meta.content !== description) meta.content = description;
  }

  private apply(path: string): void {
    this.wanted = null;
    const url = new URL(path, this.win.location.href);
    url.search = '';
    url.hash = '';
    if (url.pathname === this.win.location.pathname) return;
    this.win.history.replaceState(this.win.history.state, '', url.pathname);
  }
}
