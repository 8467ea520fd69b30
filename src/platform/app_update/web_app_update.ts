// The browser build's service worker (made by the build with Workbox: precache of every file, the app shell for
// every navigation), registered only when `start` is called: after the first screen shows, never on the first
// load's path. A new version installs beside the running one and waits; `apply` tells it to take over (the
// worker's own SKIP_WAITING message) and reloads the page once it has.
import type { Subscription } from '@/platform/events/event_stream';
import type { Scheduler } from '@/platform/clock/clock';
import type { AppUpdates } from './app_update';
import { insidePhoneShell } from '@/platform/phone_shell';

/** How often a page left open asks for a new version besides each return to it. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

export class WebAppUpdates implements AppUpdates {
  private registration: Promise<ServiceWorkerRegistration | null> | null = null;
  private waiting = false;
  private readonly handlers = new Set<() => void>();

  constructor(
    private readonly scheduler: Scheduler,
    private readonly scriptUrl = '/sw.js',
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  start(): void {
    if (this.registration || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    // The phone shell carries the app's files itself.
    if (insidePhoneShell()) return;
    const workers = navigator.serviceWorker;
    this.registration = workers.register(this.scriptUrl, { scope: '/' }).then(
      (registration) => {
        this.watch(registration);
        // The browser checks at each navigation; a page left open for hours asks itself.
        const check = () => void registration.update().catch(() => undefined);
        this.scheduler.setInterval(check, CHECK_EVERY_MS);
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') check();
        });
        return registration;
      },
      (error: unknown) => {
        this.onError(error);
        return null;
      },
    );
  }

  onReady(handler: () => void): Subscription {
    this.handlers.add(handler);
    if (this.waiting) handler();
    return { cancel: () => void this.handlers.delete(handler) };
  }

  async apply(): Promise<void> {
    const registration = await this.registration;
    const next = registration?.waiting;
    if (!next) return;
    const reload = () => window.location.reload();
    // A page the old version controls reloads when the new one takes it; one it never controlled (the first
    // visit) when the new one is active.
    if (navigator.serviceWorker.controller)
      navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true });
    else next.addEventListener('statechange', () => next.state === 'activated' && reload());
    next.postMessage({ type: 'SKIP_WAITING' });
  }

  /** A version waits once one installed beside an active one (the first install activates at once). */
  private watch(registration: ServiceWorkerRegistration): void {
    if (registration.waiting && registration.active) this.markReady();
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed' && registration.active) this.markReady();
      });
    });
  }

  private markReady(): void {
    if (this.waiting) return;
    this.waiting = true;
    for (const handler of [...this.handlers]) handler();
  }
}
