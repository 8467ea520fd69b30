import type { Scheduler } from '@/platform/clock/clock';
import type { SharedElementFlightDirection, SharedElementFlights } from './shared_element_flights';

/** The part of a view transition a flight waits on. */
interface ViewTransitionLike {
  readonly finished: Promise<void>;
}

type StartViewTransition = (update: () => Promise<void>) => ViewTransitionLike;

export interface SharedElementDocument {
  readonly documentElement: HTMLElement;
  querySelectorAll(selectors: string): NodeListOf<Element>;
  startViewTransition?: StartViewTransition;
}

/** Frames the new page is given to show its element before the flight goes on without it. */
const TARGET_WAIT_TRIES = 20;
const TARGET_WAIT_MS = 16;

function visible(element: Element): element is HTMLElement {
  return element.isConnected && element.closest('[hidden]') === null && element.getClientRects().length > 0;
}

/** A name for the view transition of a tag: an identifier made of the tag's hash. */
function flightName(tag: string): string {
  let hash = 0;
  for (let i = 0; i < tag.length; i++) hash = (Math.imul(hash, 31) + tag.charCodeAt(i)) | 0;
  return `shared-element-${(hash >>> 0).toString(36)}`;
}

/**
 * Flights over the View Transitions API: the tagged element of the page that is left and the one of the page that
 * is shown get one transition name, so the browser moves and scales the first into the second while the rest of
 * the screen cross-fades. Where the browser lacks the API, or the user asks for reduced motion, the change runs at
 * once.
 */
export class WebSharedElementFlights implements SharedElementFlights {
  constructor(
    private readonly doc: SharedElementDocument,
    private readonly reducedMotion: () => boolean,
    private readonly scheduler: Scheduler,
  ) {}

  fly(tag: string, direction: SharedElementFlightDirection, change: () => void): void {
    const start = this.doc.startViewTransition;
    const source = typeof start === 'function' && !this.reducedMotion() ? this.find(tag, null) : null;
    if (!start || !source) {
      change();
      return;
    }
    const name = flightName(tag);
    const root = this.doc.documentElement;
    root.dataset.sharedFlight = direction;
    source.style.viewTransitionName = name;
    let target: HTMLElement | null = null;
    const transition = start.call(this.doc, async () => {
      source.style.viewTransitionName = '';
      change();
      target = await this.waitForTarget(tag, source);
      if (target) target.style.viewTransitionName = name;
    });
    void transition.finished
      .catch(() => undefined)
      .then(() => {
        source.style.viewTransitionName = '';
        if (target) target.style.viewTransitionName = '';
        if (root.dataset.sharedFlight === direction) delete root.dataset.sharedFlight;
      });
  }

  private find(tag: string, other: HTMLElement | null): HTMLElement | null {
    for (const element of this.doc.querySelectorAll('[data-shared-element]')) {
      if (element === other || !(element instanceof HTMLElement)) continue;
      if (element.dataset.sharedElement === tag && visible(element)) return element;
    }
    return null;
  }

  private async waitForTarget(tag: string, source: HTMLElement): Promise<HTMLElement | null> {
    for (let i = 0; i < TARGET_WAIT_TRIES; i++) {
      const found = this.find(tag, source);
      if (found) return found;
      await this.scheduler.delay(TARGET_WAIT_MS);
    }
    return null;
  }
}
