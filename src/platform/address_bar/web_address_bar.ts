import type { AddressBar } from './address_bar';

/** The browser's address bar: paths replace the current entry, keeping its history state. */
export class WebAddressBar implements AddressBar {
  readonly initialPath: string;

  constructor(private readonly win: Pick<Window, 'history' | 'location'> = window) {
    this.initialPath = win.location.pathname || '/';
  }

  show(path: string): void {
    const url = new URL(path, this.win.location.href);
    url.search = '';
    url.hash = '';
    if (url.pathname === this.win.location.pathname) return;
    this.win.history.replaceState(this.win.history.state, '', url.pathname);
  }
}
