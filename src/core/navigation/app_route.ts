import type { ReactNode } from 'react';
import type { ObservedRoute } from './navigator_observer';

/** The name and arguments a route was opened with. */
export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

/**
 * How a route sits on its stack: a page covers everything below it; a dialog or a sheet is drawn over the page
 * below it, which stays visible.
 */
export type RouteKind = 'page' | 'dialog' | 'sheet';

/**
 * Asked before the system back pops a route. Returning true claims the back request: the route stays and the
 * request ends there.
 */
export type BackHandler = () => boolean | Promise<boolean>;

export interface AppRouteOptions {
  readonly settings?: RouteSettings;
  readonly kind?: RouteKind;
  /** A dialog or sheet that the barrier tap or the back button may close without an answer. */
  readonly dismissible?: boolean;
  /** The CSS colour drawn behind a dialog or sheet, by the theme's brightness. */
  readonly barrier?: (dark: boolean) => string;
  /**
   * The tag of a shared element this page shows: when the page opens or closes, the element with the same tag on
   * the screen it leaves or returns to flies into or out of it (where the platform can show it).
   */
  readonly sharedElement?: string | null;
}

let nextRouteId = 1;

/** One entry of a navigator's stack. `popped` resolves with the result it was popped with (undefined when none). */
export class AppRoute<T = unknown> implements ObservedRoute {
  readonly id: number;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly dismissible: boolean;
  readonly barrier: ((dark: boolean) => string) | undefined;
  readonly sharedElement: string | null;
  readonly popped: Promise<T | undefined>;
  private resolvePopped!: (result: T | undefined) => void;
  private readonly backHandlers: BackHandler[] = [];
  private completed = false;

  constructor(
    readonly build: () => ReactNode,
    options: AppRouteOptions = {},
  ) {
    this.id = nextRouteId++;
    this.settings = options.settings ?? {};
    this.kind = options.kind ?? 'page';
    this.dismissible = options.dismissible ?? true;
    this.barrier = options.barrier;
    this.sharedElement = options.sharedElement?.trim() || null;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve;
    });
  }

  get name(): string | null {
    return this.settings.name ?? null;
  }

  get arguments(): unknown {
    return this.settings.arguments;
  }

  get isComplete(): boolean {
    return this.completed;
  }

  /** Registers a back handler; the most recently added one is asked first. Returns its removal. */
  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    return () => {
      const index = this.backHandlers.lastIndexOf(handler);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  /** Asks the back handlers, newest first, whether one claims the request. */
  async claimsBack(): Promise<boolean> {
    for (const handler of [...this.backHandlers].reverse()) {
      if (await handler()) return true;
    }
    return false;
  }

  /** A new route like this one (same screen, name, arguments and kind), to open it again. */
  recreate(): AppRoute<T> {
    return new AppRoute<T>(this.build, {
      settings: this.settings,
      kind: this.kind,
      dismissible: this.dismissible,
      barrier: this.barrier,
      sharedElement: this.sharedElement,
    });
  }

  /** Settles `popped` once; later calls are ignored. */
  complete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.resolvePopped(result);
  }
}
