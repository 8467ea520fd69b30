// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { RecordTrackingNearbyException, RecordTrackingNearbyWaypoint } from '@/features/record_tracking';
import { HomeMapController } from '@/features/home/controller/home_map_controller';
import { INITIAL_HOME_STATE } from '@/features/home/controller/home_state';
import { HomeScreenModel } from '@/features/home/screen/home_screen_model';
import { centerIndex, centreOffset, HomeFeedBar } from './home_feed_bar';

// Unmounting also runs the bar's effect cleanups, which cancel its waiting timers. The photo
// report test counts cards in the whole document, so cards left from an earlier test would spoil
// its result.
afterEach(cleanup);

describe('feed bar geometry (cards 280 wide, 12 apart, 4 before the first)', () => {
  // Offset 146 gives (146 + 180 - 144) / 292 = 0.62, which rounds to card 1. Offset 5000 would
  // round to card 17 and is held at the last card, 4; an empty list answers 0.
  it.each([
    [0, 360, 5, 0],
    [146, 360, 5, 1],
    [438, 360, 5, 2],
    [5000, 360, 5, 4],
    [0, 360, 0, 0],
  ])('offset %i in a %i-wide list of %i cards centres card %i', (offset, width, count, index) => {
    expect(centerIndex(offset, width, count)).toBe(index);
  });

  // Card 3 starts at 292 * 3 + 4 = 880, less the 40 left on each side of a 280 card, giving 840. A
  // list that scrolls no further than 700 stops there, and card 0 would need -36, so it stays at
  // 0.
  it.each([
    [3, 360, 2000, 840],
    [3, 360, 700, 700],
    [0, 360, 2000, 0],
  ])('card %i of a %i-wide list (furthest offset %i) is centred at %i', (index, width, max, offset) => {
    expect(centreOffset(index, width, max)).toBe(offset);
  });
});

const waypoint = (id: string) =>
  new RecordTrackingNearbyWaypoint(id, `a-${id}`, '', id, null, 35.7, 51.4, '', '', '', [], 100);

/**
 * Renders the bar on a real HomeScreenModel whose services are stubs, so a search at a point
 * passes through the model's own state before cards appear. The polyline request never settles,
 * which keeps route previews from finishing during a test.
 */
function setUp(
  hits: readonly RecordTrackingNearbyWaypoint[] = [waypoint('w1'), waypoint('w2'), waypoint('w3')],
) {
  // One clock drives both the model and the bar's scheduled waits, so advancing it moves them
  // together.
  const clock = new FakeClock();
  const model = new HomeScreenModel({
    controller: { add: () => undefined, subscribe: () => () => undefined, state: INITIAL_HOME_STATE },
    analytics: { capture: () => undefined },
    mapController: new HomeMapController(),
    nearby: { fetchNearbyWaypoints: async () => hits },
    routes: { fetchEncodedPolyline: () => new Promise(() => undefined) },
    decodePolyline: async () => [],
    location: { getCurrentLocation: async () => ({ latitude: 35.7, longitude: 51.4 }) },
    shouldExplainLocation: async () => false,
    explainLocation: async () => true,
    banner: () => undefined,
    revealSheet: () => undefined,
    collapseSheet: () => undefined,
    isNearbyFailure: (error) => error instanceof RecordTrackingNearbyException,
    clock,
    scheduler: clock,
  });
  const focused: Array<string | null> = [];
  model.highlightedId.addListener((id) => focused.push(id));
  // How the map is asked to reach each new centre: the focused id and whether it flies there.
  const moves: Array<[string | null, boolean]> = [];
  // Both values are read at the moment the centre changes, so the model must have set the
  // highlighted id and the animation flag before it notifies.
  model.focusedCenter.addListener(() => moves.push([model.highlightedId.value, model.animateFocus]));
  const view = render(
    <HomeFeedBar
      model={model}
      analytics={{ impression: () => undefined }}
      searchOnly={false}
      controls={null}
      onOpenTrail={() => undefined}
      onOpenWaypoint={() => undefined}
      schedule={(ms, run) => {
        // The bar expects a cancel function back from schedule, not a timer handle; it calls that
        // to drop a focus wait when another card takes the middle.
        const handle = clock.setTimeout(run, ms);
        return () => clock.cancel(handle);
      }}
      photoReports={{ send: async () => ({ success: true, message: '' }), banner: () => undefined }}
    />,
  );
  const list = () => view.container.querySelector<HTMLElement>('[data-role="home-feed-list"]')!;
  const active = () =>
    view.container
      .querySelector('[data-role="home-waypoint-card"][data-active="true"]')
      ?.getAttribute('data-id');
  const scrollTo = (offset: number, end = false) => {
    // jsdom does no layout and reports a width of 0, which would shift the card found in the
    // middle. The property is configurable because each scroll defines it again.
    Object.defineProperty(list(), 'clientWidth', { configurable: true, value: 360 });
    list().scrollLeft = offset;
    // A scroll ends with its last move: the end is heard alone.
    if (end) fireEvent(list(), new Event('scrollend'));
    else fireEvent.scroll(list());
  };
  // Timer callbacks set React state, so the clock advances inside act to have the cards rendered
  // again before the next check.
  const advance = (ms: number) => act(() => clock.advance(ms));
  const card = (id: string) =>
    view.container.querySelector<HTMLElement>(`[data-role="home-waypoint-card"][data-id="${id}"]`)!;
  return { model, focused, moves, active, card, scrollTo, advance, view };
}

describe('HomeFeedBar at a picked point', () => {
  // With a centre picked and no hits, the bar shows its empty message instead of cards. The radius
  // goes into the text as a bare number, without digit grouping or Persian numerals.
  it('says that nothing is near it, the radius in plain digits', async () => {
    const r = setUp([]);
    await act(() => r.model.searchAtPoint({ latitude: 35.7, longitude: 51.4 }));
    expect(r.view.container.textContent).toContain('در شعاع 4000 متری این نقطه waypointی پیدا نشد.');
  });
});

describe('HomeFeedBar focus', () => {
  it('a new list focuses its first card at once; a scroll moves the map only to a card that stays centred', async () => {
    const r = setUp();
    await act(() => r.model.searchAtPoint({ latitude: 35.7, longitude: 51.4 }));
    expect(r.focused.at(-1)).toBe('w1');
    expect(r.active()).toBe('w1');

    // The position is looked at 180 ms after the scroll began, however often it scrolls meanwhile.
    r.scrollTo(146);
    // The scroll at 100 ms joins the wait already running, which still ends at 180 ms. Only the
    // offset at that moment counts: 438 is card index 2, so w3 becomes active and w2 is passed
    // over.
    await r.advance(100);
    r.scrollTo(438);
    await r.advance(79);
    expect(r.active()).toBe('w1');
    await r.advance(1);
    expect(r.active()).toBe('w3');
    // The map follows 220 ms later, unless another card took the middle meanwhile.
    await r.advance(20);
    // This scroll starts at 200 ms and is evaluated at 380 ms, 20 ms before the map would have
    // followed w3. Choosing w2 cancels that wait and starts a new one ending at 600 ms.
    r.scrollTo(146);
    await r.advance(180);
    expect(r.active()).toBe('w2');
    await r.advance(219);
    expect(r.focused.at(-1)).toBe('w1');
    await r.advance(1);
    expect(r.focused.at(-1)).toBe('w2');
    expect(r.focused).not.toContain('w3');
  });

  it('a list coming to rest is looked at after 40 ms, and the same card again tells the map nothing', async () => {
    const r = setUp();
    await act(() => r.model.searchAtPoint({ latitude: 35.7, longitude: 51.4 }));
    r.scrollTo(146);
    await r.advance(180);
    expect(r.active()).toBe('w2');
    // The last moves of a fling come to rest on the third card.
    r.scrollTo(438, true);
    // The 180 ms wait has already fired, so the end of the scroll starts its own 40 ms wait. Had
    // one still been running, the end would have joined it unchanged.
    await r.advance(39);
    expect(r.active()).toBe('w2');
    await r.advance(1);
    expect(r.active()).toBe('w3');
    await r.advance(220);
    expect(r.focused.at(-1)).toBe('w3');
    const heard = r.focused.length;
    // Offset 440 still rounds to card index 2. Its id is already the focused one, so no new focus
    // wait starts, even after 400 ms.
    r.scrollTo(440, true);
    await r.advance(400);
    expect(r.focused.length).toBe(heard);
  });

  it('the map jumps to the first card of a new list and flies to a card reached by a scroll or a tap', async () => {
    const r = setUp();
    await act(() => r.model.searchAtPoint({ latitude: 35.7, longitude: 51.4 }));
    expect(r.moves.at(-1)).toEqual(['w1', false]);
    r.scrollTo(146, true);
    await r.advance(40);
    await r.advance(220);
    expect(r.moves.at(-1)).toEqual(['w2', true]);
    // A tap focuses its card directly, without the settle or focus waits, so the clock need not
    // advance.
    act(() => fireEvent.click(r.card('w3')));
    expect(r.moves.at(-1)).toEqual(['w3', true]);
    // Any other new centre (here a new search) is flown to as well.
    await act(() => r.model.searchAtPoint({ latitude: 35.8, longitude: 51.5 }));
    // The match may sit anywhere in the list, since the new results can add a move to their first
    // card after it.
    expect(r.moves).toContainEqual([null, true]);
  });
});

describe('HomeFeedBar photo reports', () => {
  it('offers a report only for a pictured waypoint whose id came from the server', async () => {
    const pictured = (json: Record<string, unknown>) =>
      RecordTrackingNearbyWaypoint.fromJson({
        lat: 35.7,
        lng: 51.4,
        main_image_url: 'https://img.example/p.jpg',
        ...json,
      });
    // Each card after the first lacks one condition: the second has a picture but no id of its
    // own, only an activity id, and the third has no picture.
    const r = setUp([pictured({ id: 'w1' }), pictured({ activity_id: 'a-2' }), waypoint('w3')]);
    await act(() => r.model.searchAtPoint({ latitude: 35.7, longitude: 51.4 }));
    // The report button is looked for through the card's parent, as it need not lie inside the
    // card element itself.
    const offered = [...document.querySelectorAll('[data-role="home-waypoint-card"]')].map(
      (card) => card.parentElement?.querySelector('[data-role="home-photo-report"]') != null,
    );
    expect(offered).toEqual([true, false, false]);
  });
});
