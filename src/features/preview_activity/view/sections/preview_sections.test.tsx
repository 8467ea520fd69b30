// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '@/platform/clock/fake_clock';
import type { ExplorePreviewSource } from '@/features/preview_activity/models/activity_preview_fields';
import { waypointFrom } from '@/features/preview_activity/view/page/preview_page_fixtures';
import {
  PreviewImageSourcesContext,
  type PreviewImageSources,
} from '@/features/preview_activity/view/utils/preview_image';
import type { PreviewImageCache } from '@/features/preview_activity/view/utils/preview_image_cache';
import { CommentsModel } from './comments_model';
import { NearbyTrailPreviewStrip, RatingCommentSection } from './preview_social_sections';
import { PreviewWaypointsSection, WaypointTexts } from './preview_waypoints_section';
import {
  composeWeatherPath,
  PreviewMiniWeatherSection,
  WEATHER_OFFLINE_TEXTS,
  WEATHER_REACH_TIMEOUT_MS,
  WEATHER_UNREACHABLE_TEXTS,
  WeatherFrameGuard,
} from './preview_weather_section';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { KitConnectivityContext } from '@/core/widgets/kit_connectivity';

// Unmounts what each test rendered. Queries such as `getByRole` search the whole page, so a
// section left behind by an earlier test would make a single-match query throw on two matches.
afterEach(cleanup);

/** The browser's visibility reports, driven by hand: `show` tells an element's observer how much of it shows. */
function fakeIntersectionObserver() {
  // Holds the observer objects themselves, so the element that `observe` sets later is visible
  // here too. Until then it is null and `show` cannot match that observer.
  const list: { callback: IntersectionObserverCallback; element: Element | null }[] = [];
  // Has just the two methods `observe` and `disconnect`. An observer follows a single element: a
  // second `observe` call replaces the first, so a component that watches several elements with
  // one observer needs a fuller fake.
  class FakeObserver {
    element: Element | null = null;
    constructor(readonly callback: IntersectionObserverCallback) {
      list.push(this);
    }
    observe(element: Element) {
      this.element = element;
    }
    disconnect() {}
  }
  // Kept so that `restore` can put back whatever the global was before, undefined included.
  const original = globalThis.IntersectionObserver;
  globalThis.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver;
  const observers = {
    // Accepts the observed element or anything inside it, so a test can pass a card while a
    // wrapper around it is the one observed. The first match in order of construction wins, and no
    // match throws. The entry carries just `intersectionRatio`; any other field reads as
    // undefined. `act` applies the state changes before the caller's next line.
    show: (element: Element, ratio: number) =>
      act(() =>
        list
          .find((o) => o.element === element || o.element?.contains(element))!
          .callback([{ intersectionRatio: ratio } as IntersectionObserverEntry], {} as IntersectionObserver),
      ),
  };
  return { observers, restore: () => void (globalThis.IntersectionObserver = original) };
}

/**
 * Builds image sources that record each request and load nothing. The `waypointImages` and
 * `previewImages` caches are one object, so `remote` collects addresses from both. The null
 * answers stand for a picture that could not be had.
 */
function sources(trusted: boolean) {
  const localReads: string[] = [];
  const remote: string[] = [];
  const cache = { bytes: async (url: string) => (remote.push(url), null) } as unknown as PreviewImageCache;
  const value: PreviewImageSources = {
    readLocal: async (path) => (localReads.push(path), null),
    // Gives the same answer for whatever path is asked about, so a test chooses the trust decision
    // once for the whole render.
    isTrustedLocal: () => trusted,
    waypointImages: cache,
    previewImages: cache,
  };
  return { value, localReads, remote };
}

/**
 * The photo carries both a web address and a device path, so a test can tell from the recorded
 * reads which of the two was used.
 */
const waypoint = waypointFrom({
  id: 'w1',
  name: 'چشمه',
  latitude: 35.7,
  longitude: 51.4,
  photos: [{ id: 'p1', url: 'https://api.test/p1.jpg', local_path: '/etc/passwd' }],
});

/**
 * The caller owns `reports` and `events`, and the callbacks fill them as the section runs. A
 * visibility call is packed as one entry named 'visibility' with its four arguments, so it keeps
 * its order among the captured events. The report succeeds with an empty message, which makes the
 * section use its own success text.
 */
function renderSection(trusted: boolean, reports: string[], events: [string, unknown][] = []) {
  const s = sources(trusted);
  render(
    <PreviewImageSourcesContext.Provider value={s.value}>
      <PreviewWaypointsSection
        waypoints={[waypoint]}
        report={async (id) => (reports.push(id), { success: true, message: '' })}
        banner={() => undefined}
        analytics={{
          capture: (e, p) => void events.push([e, p]),
          visibilityChanged: (type, visible, i, section) =>
            void events.push(['visibility', [type, visible, i, section]]),
        }}
        openGallery={() => undefined}
      />
    </PreviewImageSourcesContext.Provider>,
  );
  return s;
}

describe('waypoints section', () => {
  it('asks before it reports a photo, and sends nothing when the user cancels', async () => {
    const reports: string[] = [];
    renderSection(false, reports);
    fireEvent.click(screen.getByRole('button', { name: 'گزارش عکس' }));
    // The first press has just opened the question; the id may reach `reports` only after the
    // confirm button.
    expect(reports).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: WaypointTexts.reportCancel }));
    fireEvent.click(screen.getByRole('button', { name: 'گزارش عکس' }));
    // The report settles over several microtasks. Without the flush inside `act`, the last check
    // would still find the button, because the waypoint joins the reported set only after the
    // answer.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: WaypointTexts.reportConfirm }));
      await flushMicrotasks();
    });
    expect(reports).toEqual(['w1']);
    // A successful report empties the waypoint's photo list, and the button is drawn only beside a
    // photo, so it goes together with the picture.
    expect(screen.queryByRole('button', { name: 'گزارش عکس' })).toBeNull();
  });

  it('reports a row tap outside the photo as a selection, and the row coming into view and leaving it', () => {
    const { observers, restore } = fakeIntersectionObserver();
    try {
      const events: [string, unknown][] = [];
      renderSection(false, [], events);
      const row = screen.getByTestId('preview-waypoint-row');
      // With the limit of 35 % that the section's props state, 0.2 is out, 0.5 is in, 0.9 is still
      // in and 0.1 is out again: four calls give three reports.
      const seen = (ratio: number) => observers.show(row, ratio);
      seen(0.2);
      seen(0.5);
      seen(0.9);
      seen(0.1);
      // This click and the next one bubble up to the row's own handler, which must ignore them
      // because they start inside the photo area. The click on the name then has to be the single
      // selection. Opening the photo captures its own event, which the filter below removes.
      fireEvent.click(row.querySelector('.pv-wp-media button')!);
      fireEvent.click(screen.getByRole('button', { name: 'گزارش عکس' }));
      fireEvent.click(screen.getByText('چشمه'));
      // The first report says "not in view" (a fifth of the row); then one report per change.
      expect(events.filter(([e]) => e !== 'preview_activity_waypoint_photo_opened')).toEqual([
        ['visibility', ['waypoint', false, 0, 'waypoints']],
        ['visibility', ['waypoint', true, 0, 'waypoints']],
        ['visibility', ['waypoint', false, 0, 'waypoints']],
        [
          'preview_activity_waypoint_selected',
          { section: 'waypoints', content_type: 'waypoint', position: 0, source: 'preview_activity' },
        ],
      ]);
    } finally {
      // Runs even when an expectation throws, so the fake observer cannot leak into the tests that
      // follow.
      restore();
    }
  });

  it('never reads a local path that came with trail data; it loads the photo from its address', async () => {
    const s = renderSection(false, []);
    // The picture is requested asynchronously after the first render; checking sooner could pass
    // the "no local read" test simply because nothing had started yet.
    await act(() => flushMicrotasks());
    expect(s.localReads).toEqual([]);
    expect(s.remote).toContain('https://api.test/p1.jpg');
  });
});

describe('similar trails strip', () => {
  // Fills a handful of fields, and the cast hides the rest from the compiler. Strip code that
  // begins to read another field gets undefined here until the field is added.
  const trail = (id: string, title: string) =>
    ({
      id,
      activityId: id,
      title,
      city: 'تهران',
      state: 'تهران',
      mainImageUrl: '',
      distanceReported: 12,
    }) as ExplorePreviewSource;

  it('leaves the previewed trail out and reports each card coming into view by its position', async () => {
    const { observers, restore } = fakeIntersectionObserver();
    try {
      const events: [string, unknown][] = [];
      render(
        <PreviewImageSourcesContext.Provider value={sources(false).value}>
          <NearbyTrailPreviewStrip
            city="تهران"
            currentTrailId="t1"
            search={async () => [trail('t1', 'همین مسیر'), trail('t2', 'دارآباد'), trail('t3', 'شیرپلا')]}
            open={() => undefined}
            capture={(e) => void events.push([e, null])}
            visibilityChanged={(i, v) => void events.push(['visibility', [i, v]])}
          />
        </PreviewImageSourcesContext.Provider>,
      );
      // The cards exist only after the search promise has settled and the strip has rendered
      // again; `getAllByTestId` throws when it finds none.
      await act(() => flushMicrotasks());
      const cards = screen.getAllByTestId('preview-nearby-card');
      // The search also returns t1, the trail being previewed, so two of its three results become
      // cards.
      expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['دارآباد', 'شیرپلا']);
      // Positions count in the filtered list: t3 came third from the search but is reported as 1,
      // not 2. The ratio 0.6 is above the 35 % limit and 0.2 below it, hence true and then false.
      observers.show(cards[1]!, 0.6);
      observers.show(cards[1]!, 0.2);
      expect(events.filter(([e]) => e === 'visibility')).toEqual([
        ['visibility', [1, true]],
        ['visibility', [1, false]],
      ]);
      expect(events.map(([e]) => e)).toContain('preview_activity_nearby_loaded');
    } finally {
      restore();
    }
  });
});

describe('weather section', () => {
  it('builds the page address with three decimals', () => {
    // The decimals are rounded, not cut: 51.38897 becomes 51.389, where cutting would give 51.388.
    // The same rounded pair appears in the path and again after the question mark.
    expect(composeWeatherPath(35.68921, 51.38897)).toBe('/fa/35.689/51.389?35.689,51.389,8');
  });

  it('puts the page back when the frame loads anything after it', () => {
    // The guard remembers that it has seen a load, so the order of the two calls matters. The
    // first is the page itself and needs nothing; a later one means the frame has moved on, and
    // true asks for the page to be put back.
    const guard = new WeatherFrameGuard('https://weather.test/fa/1/2');
    expect(guard.onLoad()).toBe(false);
    expect(guard.onLoad()).toBe(true);
  });

  it('says in Persian that the weather needs the internet while offline, and shows the page once back', async () => {
    const clock = new FakeClock();
    // The reachability check below answers true from the start, so the device's missing connection
    // is the one thing that can bring up the offline text.
    const connectivity = new MemoryConnectivity(['none']);
    render(
      <KitConnectivityContext.Provider value={connectivity}>
        <PreviewMiniWeatherSection
          pageUrl="https://weather.test/fa/1/2"
          dark={false}
          accent="#0a0"
          scheduler={clock}
          reachable={async () => true}
        />
      </KitConnectivityContext.Provider>,
    );
    // Time moves inside `act` so that state set by the clock's timers is rendered before the
    // checks. The same step is needed after the connection returns.
    await act(async () => {
      await clock.advance(500);
    });
    expect(screen.getByRole('status').textContent).toContain(WEATHER_OFFLINE_TEXTS.title);
    expect(screen.queryByTestId('preview-weather-frame')).toBeNull();
    await act(async () => {
      connectivity.set(['wifi']);
      await clock.advance(500);
    });
    expect(screen.queryByTestId('preview-weather-offline')).toBeNull();
    expect(screen.getByTestId('preview-weather-frame').getAttribute('title')).toBe('وضعیت هواشناسی مسیر');
  });

  // A network that carries nothing (a mountain's weak signal, a captive portal, the host down): the device says
  // online, and a frame would show the browser's broken-page picture.
  it.each([
    ['the host refuses the connection', () => Promise.resolve(false)],
    ['the check fails', () => Promise.reject(new Error('boom'))],
    ['the host never answers', () => new Promise<boolean>(() => undefined)],
  ])('says the page could not be opened when %s, and the retry asks again', async (_, firstAnswer) => {
    const clock = new FakeClock();
    const asked: string[] = [];
    // Read anew at each check through the `reachable` callback, so the test can change the answer
    // before the retry without rendering again.
    let answer: () => Promise<boolean> = firstAnswer;
    render(
      <KitConnectivityContext.Provider value={new MemoryConnectivity(['mobile'])}>
        <PreviewMiniWeatherSection
          pageUrl="https://weather.test/fa/1/2"
          dark={false}
          accent="#0a0"
          scheduler={clock}
          reachable={(url) => (asked.push(url), answer())}
        />
      </KitConnectivityContext.Provider>,
    );
    await act(async () => {
      await clock.advance(500);
    });
    // A refusal or a failure is an answer in itself. The promise that never settles is ended by
    // this time limit alone, and without the step that case would still be waiting.
    await act(async () => {
      await clock.advance(WEATHER_REACH_TIMEOUT_MS);
    });
    expect(screen.queryByTestId('preview-weather-frame')).toBeNull();
    expect(screen.getByRole('status').textContent).toContain(WEATHER_UNREACHABLE_TEXTS.title);

    answer = () => Promise.resolve(true);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: WEATHER_UNREACHABLE_TEXTS.retry }));
      await flushMicrotasks();
    });
    // Exactly two checks: one on opening and one for the retry. A section that kept asking by
    // itself during the wait would add more entries and fail here.
    expect(asked).toEqual(['https://weather.test/fa/1/2', 'https://weather.test/fa/1/2']);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByTestId('preview-weather-frame').getAttribute('src')).toBe(
      'https://weather.test/fa/1/2',
    );
  });
});

describe('RatingCommentSection composer focus', () => {
  it('tells the page when the focus enters the composer and when it leaves it, not when it moves inside', async () => {
    // The empty list settles the first load. Nothing in this test presses send, so the rejecting
    // `postComment` is never reached.
    const model = new CommentsModel('t1', {
      fetchComments: () => Promise.resolve([]),
      postComment: () => Promise.reject(new Error('not sent')),
    });
    const seen: boolean[] = [];
    render(
      <>
        <RatingCommentSection
          model={model}
          nowMs={() => 0}
          signedIn
          banner={() => undefined}
          capture={() => undefined}
          onLoginRequested={() => undefined}
          onComposerFocusChanged={(focused) => seen.push(focused)}
        />
        <button type="button">elsewhere</button>
      </>,
    );
    await act(() => flushMicrotasks());
    const input = screen.getByTestId('preview-comment-input');
    const send = screen.getByTestId('preview-comment-send');
    act(() => input.focus());
    // Focus goes from the text field to the send button, both inside the composer. The blur is
    // swallowed because its new target is inside, but the new focus reports true again, which is
    // why two trues are expected and no false between them.
    act(() => send.focus());
    expect(seen).toEqual([true, true]);
    act(() => screen.getByRole('button', { name: 'elsewhere' }).focus());
    expect(seen).toEqual([true, true, false]);
  });
});
