// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { WebSharedElementFlights, type SharedElementDocument } from './web_shared_element_flights';

const TAG = 'preview-fluid-hero::t1::42';

/** An element of the page carrying `tag`, laid out (jsdom lays out nothing) unless `shown` is false. */
function tagged(tag: string, shown = true): HTMLElement {
  const element = document.createElement('span');
  element.dataset.sharedElement = tag;
  // A flight skips elements without client rects, so one rect stands for on screen and an empty
  // list for not shown.
  element.getClientRects = () => (shown ? [new DOMRect(0, 0, 10, 10)] : []) as unknown as DOMRectList;
  document.body.append(element);
  return element;
}

/** The page's document with a scripted view transition: the update runs when `capture` is called. */
function withTransitions() {
  const log: string[] = [];
  let capture: () => Promise<void> = () => Promise.resolve();
  let land: () => void = () => {};
  const doc: SharedElementDocument = {
    documentElement: document.documentElement,
    // The arrow calls the method on the real document, so it also works from the spread copy made
    // in a later test.
    querySelectorAll: (s) => document.querySelectorAll(s),
    startViewTransition: (update) => {
      log.push('started');
      // Keeps the resolver, so the transition stays unfinished until the test calls land().
      const finished = new Promise<void>((resolve) => (land = resolve));
      capture = update;
      return { finished };
    },
  };
  // The wrappers look the variables up when called; returning capture and land directly would hand
  // out the initial no-ops, as both are reassigned once a transition starts.
  return { doc, log, capture: () => capture(), land: () => land() };
}

afterEach(() => {
  document.body.innerHTML = '';
  // The root element outlives the cleared body, so its flight mark is removed separately.
  delete document.documentElement.dataset.sharedFlight;
});

describe('WebSharedElementFlights', () => {
  it('moves the transition name from the element left to the one shown, and lets it go once landed', async () => {
    const page = withTransitions();
    const card = tagged(TAG);
    const changes: string[] = [];
    const flights = new WebSharedElementFlights(page.doc, () => false, new FakeClock());
    // The change adds a second element with the same tag while the card stays in the page, so the
    // flight must skip its own source to find the new one.
    flights.fly(TAG, 'opening', () => {
      changes.push('changed');
      tagged(TAG);
    });
    // The old picture is captured with the card named; the change waits for it.
    expect(changes).toEqual([]);
    expect(card.style.viewTransitionName).toMatch(/^shared-element-/);
    expect(document.documentElement.dataset.sharedFlight).toBe('opening');
    const name = card.style.viewTransitionName;
    // The new element is already there at the first look, so the fake clock need not advance.
    await page.capture();
    const header = document.body.lastElementChild as HTMLElement;
    expect(changes).toEqual(['changed']);
    // The name has moved rather than been copied: a view transition fails when two rendered
    // elements share one name.
    expect([card.style.viewTransitionName, header.style.viewTransitionName]).toEqual(['', name]);
    page.land();
    // Cleanup hangs behind a catch and a then on `finished`, which takes two microtask turns,
    // hence two awaits.
    await Promise.resolve();
    await Promise.resolve();
    expect(header.style.viewTransitionName).toBe('');
    expect(document.documentElement.dataset.sharedFlight).toBeUndefined();
  });

  it.each([
    ['the user asks for reduced motion', true, true, true],
    ['the browser has no view transitions', false, false, true],
    ['no element with the tag is on screen', false, true, false],
  ])('changes at once, with no transition, when %s', (_case, reduced, api, shown) => {
    const page = withTransitions();
    tagged(TAG, shown);
    // The copy drops only startViewTransition, so the tagged element can still be found.
    const doc = api ? page.doc : { ...page.doc, startViewTransition: undefined };
    const changes: string[] = [];
    new WebSharedElementFlights(doc, () => reduced, new FakeClock()).fly(TAG, 'closing', () =>
      changes.push('changed'),
    );
    // Checked without awaiting: the change must have run before fly returned.
    expect(changes).toEqual(['changed']);
    expect(page.log).toEqual([]);
  });
});
