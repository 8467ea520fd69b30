// The browser build's service worker (made by the build: precache of every file, the app shell for every
// navigation), registered through workbox-window, whose code is fetched only when `start` is called: after the
// first screen shows, never on the first load's path.
import type { Workbox } from 'workbox-window';
import type { Subscription } from '@/platform/events/event_stream';
import type { Scheduler } from '@/platform/clock/clock';
import type { AppUpdates } from './app_update';

/** How often a page left open asks for a new version besides each return to it. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

export class WebAppUpdates implements AppUpdates {
  private workbox: Promise<Workbox | null> | null = null;
  private waiting = false;
  private readonly handlers = new Set<() => void>();

  constructor(
    private readonly scheduler: Scheduler,
    private readonly scriptUrl = '/sw.js',
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  start(): void {
    if (this.workbox || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    // The phone shell carries the app's files itself.
    if (insidePhoneShell()) return;
    this.workbox = import('workbox-window').then(
      async ({ Workbox }) => {
        const workbox = new Workbox(this.scriptUrl, { scope: '/' });
        // Also told for a version that was already waiting when this page opened.
        workbox.addEventListener('waiting', () => this.markReady());
        await workbox.register();
        // The browser checks at each navigation; a page left open for hours asks itself.
        const check = () => void workbox.update().catch(() => {});
        this.scheduler.setInterval(check, CHECK_EVERY_MS);
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') check();
        });
        return workbox;
      },
      (error: unknown) => {
        this.onError(error);
        return null;
      },
    );
    this.workbox.catch((error: unknown) => this.onError(error));
  }

  onReady(handler: () => void): Subscription {
    this.handlers.add(handler);
    if (this.waiting) handler();
    return { cancel: () => void this.handlers.delete(handler) };
  }

  async apply(): Promise<void> {
    const workbox = await this.workbox;
    if (!workbox || !this.waiting) return;
    // The page reloads once the waiting worker controls it, so no part of the old version runs beside the new.
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  }

  private markReady(): void {
    if (this.waiting) return;
    this.waiting = true;
    for (const handler of [...this.handlers]) handler();
  }
}

/** The phone shell's bridge announces itself on the page. */
function insidePhoneShell(): boolean {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}
