/** Where the app shows which screen it is on: the browser's address bar; a phone has none. */
export interface AddressBar {
  /** The path the app was opened at ("/" when none). */
  readonly initialPath: string;
  /** Shows `path` without adding a history entry, so that a reload opens the same screen. */
  show(path: string): void;
  /** Names the screen shown: the page's title and description (the browser's tab, a screen reader). */
  name?(title: string, description: string): void;
}

/** No address to show (a phone, or a test that does not care). */
export class MemoryAddressBar implements AddressBar {
  current: string;

  constructor(readonly initialPath = '/') {
    this.current = initialPath;
  }

  title: string | null = null;
  description: string | null = null;

  show(path: string): void {
    this.current = path;
  }

  name(title: string, description: string): void {
    this.title = title;
    this.description = description;
  }
}
