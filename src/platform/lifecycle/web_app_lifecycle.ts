import { EventStreamController, type Subscription } from '@/platform/events/event_stream';
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

/** What the lifecycle listens to on the window: focus, blur, pagehide and pageshow. */
export interface LifecycleWindow {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/** What the lifecycle reads of the document: its visibility and focus, and visibilitychange. */
export interface LifecycleDocument extends LifecycleWindow {
  readonly visibilityState: DocumentVisibilityState;
  hasFocus(): boolean;
}

/** The order a phone moves through when the app leaves the screen; returning walks it backwards. */
const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

/**
 * The app lifecycle of a web page, told as a phone tells it: losing focus is "inactive", a hidden page (or one
 * kept in the back-forward cache) is "paused", a page that is unloaded is "detached". Every state in between is
 * emitted in order, so listeners see resumed → inactive → hidden → paused on the way out and the reverse on the
 * way back.
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly changes = new EventStreamController<AppLifecycleState>();
  private readonly win: LifecycleWindow;
  private readonly doc: LifecycleDocument;
  private focused: boolean;
  private visible: boolean;
  private pageShown = true;
  private unloaded = false;
  private current: AppLifecycleState;

  private readonly windowListeners: Record<string, (event: Event) => void> = {
    focus: () => this.update(() => (this.focused = true)),
    blur: () => this.update(() => (this.focused = false)),
    pagehide: (event) =>
      this.update(() => {
        if ((event as { persisted?: unknown }).persisted === true) this.pageShown = false;
        else this.unloaded = true;
      }),
    pageshow: () =>
      this.update(() => {
        this.pageShown = true;
        this.unloaded = false;
        this.readDocument();
      }),
  };

  private readonly onVisibilityChange = () => this.update(() => this.readDocument());

  constructor(options: { window?: LifecycleWindow; document?: LifecycleDocument } = {}) {
    this.win = options.window ?? globalThis.window;
    this.doc = options.document ?? globalThis.document;
    this.visible = this.doc.visibilityState !== 'hidden';
    this.focused = this.doc.hasFocus();
    this.current = this.target();
    for (const [type, listener] of Object.entries(this.windowListeners))
      this.win.addEventListener(type, listener);
    this.doc.addEventListener('visibilitychange', this.onVisibilityChange);
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  onChange(listener: (state: AppLifecycleState) => void): Subscription {
    return this.changes.listen(listener);
  }

  /** Stops listening to the page. */
  dispose(): void {
    for (const [type, listener] of Object.entries(this.windowListeners))
      this.win.removeEventListener(type, listener);
    this.doc.removeEventListener('visibilitychange', this.onVisibilityChange);
    this.changes.close();
  }

  private readDocument(): void {
    this.visible = this.doc.visibilityState !== 'hidden';
    if (this.visible) this.focused = this.doc.hasFocus();
  }

  private target(): AppLifecycleState {
    if (this.unloaded) return 'detached';
    if (!this.visible || !this.pageShown) return 'paused';
    return this.focused ? 'resumed' : 'inactive';
  }

  private update(apply: () => void): void {
    apply();
    // Re-read both ends at every step: a listener may change the page while it is told of a state.
    for (;;) {
      const to = ORDER.indexOf(this.target());
      const at = ORDER.indexOf(this.current);
      const next = at === to ? undefined : ORDER[at < to ? at + 1 : at - 1];
      if (next === undefined) return;
      this.current = next;
      this.changes.add(this.current);
    }
  }
}
