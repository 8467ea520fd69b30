// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { FakeClock } from '@/platform/clock/fake_clock';
import { ManualFrameTimings } from '@/platform/clock/manual_frame_timings';
import { MemoryKeyboardInsets } from '@/platform/keyboard/memory_keyboard_insets';
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory_app_lifecycle';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { FakeHttpClient } from '@test/fake_http_client';
import { buildSearchBoxServices } from '@/features/search_box/search_box_services';
import { SearchBoxPage } from './search_box_page';
import { SearchOverlayDiagnostics } from './search_overlay_diagnostics';
import type { SearchCloseReason } from './search_overlay_options';
import type { SearchOverlayProbes } from './search_overlay_probe';

/**
 * Event and data only; unlike a full log entry, the place is dropped.
 */
type Logged = [string, Record<string, unknown>];

/** Probes that record their steps and the resources registered and disposed per owner. */
function fakeProbes() {
  const steps: string[] = [];
  const active = new Map<string, Set<string>>();
  const owners: string[] = [];
  // Makes a recorder for one named step. Only the useful load adds a detail, the keyboard flag it
  // was reported with, because the tests tell its cases apart by that.
  const step = (name: string) => (data?: Readonly<Record<string, unknown>>) =>
    void steps.push(name === 'usefulLoad' ? `usefulLoad:${String(data?.keyboardVisible)}` : name);
  const probes: SearchOverlayProbes = {
    createProbe: ({ owner }) => {
      owners.push(owner);
      return {
        init: step('init'),
        startUsefulLoad: () => void steps.push('startUsefulLoad'),
        firstFrame: step('firstFrame'),
        visible: step('visible'),
        usefulLoad: step('usefulLoad'),
        hidden: step('hidden'),
        disposeStart: step('disposeStart'),
        disposeEnd: step('disposeEnd'),
        assertDisposed: () => void steps.push('assertDisposed'),
      };
    },
    // The first registration of an owner creates its set: Map.set returns the map, so the chained
    // get finds the set just stored. Registering the same id twice still counts as one resource.
    register: (owner, id) => void (active.get(owner) ?? active.set(owner, new Set()).get(owner)!).add(id),
    // An owner or id that was never registered is passed over without an error.
    markDisposed: (owner, id) => void active.get(owner)?.delete(id),
  };
  // Answers a sorted copy, so the expected lists do not depend on the order in which the page
  // registers things.
  return { probes, steps, owners, active: (owner: string) => [...(active.get(owner) ?? [])].sort() };
}

/**
 * Renders the page with keyboard, lifecycle, frame timings and probes that the test drives by
 * hand. The HTTP answer is an empty object, so every result count in this file is 0, and voice
 * input is unavailable. The opening tap lies at the clock's present time, so durations start from
 * 0.
 */
function renderOverlay(options: { mapArea?: boolean; presentation?: 'sheet' | 'dialog' } = {}) {
  const clock = new FakeClock(1_700_000_000_000);
  const logged: Logged[] = [];
  const events: [string, Record<string, unknown>][] = [];
  const reasons: SearchCloseReason[] = [];
  const keyboard = new MemoryKeyboardInsets();
  const lifecycle = new MemoryAppLifecycle();
  const frames = new ManualFrameTimings();
  const probe = fakeProbes();
  let overlayOpen = false;
  let mapAreaStarts = 0;
  let dismissed = 0;
  const services = buildSearchBoxServices({
    http: new FakeHttpClient().otherwise({ status: 200, body: '{}' }),
    clock,
    scheduler: clock,
    boxes: new MemoryKeyValueBoxes(),
    analytics: { capture: (e, p) => void events.push([e, p]), screen: () => undefined },
    consent: { searchRawQueryTelemetryEnabled: false },
    openPreview: () => undefined,
    openUser: () => undefined,
    log: (event, data) => void logged.push([event, data]),
    voice: { available: false, listen: () => Promise.resolve(null) },
    keyboard,
    lifecycle,
    frameTimings: frames,
    probes: probe.probes,
    overlayVisibility: { open: () => void (overlayOpen = true), close: () => void (overlayOpen = false) },
  });
  const view = render(
    <SearchBoxPage
      services={services}
      openedFrom="/"
      overlay={{
        presentation: options.presentation ?? 'sheet',
        openedAtMs: clock.nowMs(),
        autoStartVoiceSearch: false,
        onCloseReason: (r) => void reasons.push(r),
        // Only counts the request; the page stays until the test unmounts it, which lets a test
        // look at the time between the two.
        dismiss: () => void dismissed++,
        onMapAreaSelectionTap: options.mapArea === false ? undefined : () => void mapAreaStarts++,
      }}
    />,
  );
  // The counters and the open flag are read through functions, since they go on changing after
  // this return. The events and logged helpers filter by name and keep only the data.
  return {
    overlayOpen: () => overlayOpen,
    probe,
    clock,
    keyboard,
    lifecycle,
    frames,
    view,
    reasons,
    settle: (ms: number) => act(() => clock.advance(ms)),
    moveKeyboard: (height: number) => act(() => keyboard.set(height)),
    // The query form answers null when the button is missing, so a test can assert its absence
    // too.
    mapAreaButton: () => screen.queryByRole('button', { name: 'انتخاب محدوده از روی نقشه' }),
    events: (name: string) => events.filter(([e]) => e === name).map(([, p]) => p),
    logged: (name: string) => logged.filter(([e]) => e === name).map(([, d]) => d),
    mapAreaStarts: () => mapAreaStarts,
    dismissed: () => dismissed,
  };
}

beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'https://api.test/api/v1/' }));
afterEach(() => {
  cleanup();
  AppConfigHolder.reset();
});

describe('the overlay map-area button', () => {
  // Each of the last two rows takes away one condition: the button needs both the opener's action
  // and a visible keyboard.
  it.each([
    ['an opener with the action and the keyboard up', true, 300, true],
    ['the keyboard down', true, 0, false],
    ['an opener without the action', false, 300, false],
  ])('shows for %s', async (_, mapArea, keyboardHeight, shown) => {
    const t = renderOverlay({ mapArea });
    await t.moveKeyboard(keyboardHeight);
    expect(t.mapAreaButton() !== null).toBe(shown);
  });

  it('closes the overlay, then starts the area selection 180 ms later; the close counts as a tap outside', async () => {
    const t = renderOverlay();
    await t.settle(200);
    await t.moveKeyboard(280);
    fireEvent.click(t.mapAreaButton()!);
    expect(t.events('search_map_area_selection_requested')).toEqual([
      { source: 'search_box', action: 'map_area', raw_query_consent: false },
    ]);
    expect(t.dismissed()).toBe(1);
    // The tap reports 'unknown' at once, before the page goes.
    expect(t.reasons).toEqual(['unknown']);
    // The opener's navigator pops the overlay; the hand-off does not depend on the page still standing.
    t.view.unmount();
    // The tear-down reports a second time, now with the fallback 'outsideTap'; 'unknown' does not
    // count as a recorded reason. The analytics event below carries that final value.
    expect(t.reasons).toEqual(['unknown', 'outsideTap']);
    // The page is already unmounted while this time runs, so the start that follows at 180 ms
    // shows that the tear-down leaves this timer alone.
    await t.settle(179);
    expect(t.mapAreaStarts()).toBe(0);
    await t.settle(1);
    expect(t.mapAreaStarts()).toBe(1);
    expect(t.events('search_closed')[0]).toMatchObject({ close_reason: 'outsideTap' });
  });

  it('lifts the panel by the part of the layout the keyboard covers', async () => {
    const t = renderOverlay();
    // The keyboard is 300 high but covers only 260 of the layout. The lift follows the covered
    // part: 260 + 24 = 284, not 324.
    await act(() => t.keyboard.set(300, 260));
    expect(screen.getByRole('main', { name: 'صفحه جستجو' }).style.paddingBottom).toBe('284px');
    // A web view that shrank above the keyboard needs no lift.
    await act(() => t.keyboard.set(300, 0));
    // Nothing is covered, so no inline padding is set at all and the style reads as an empty
    // string.
    expect(screen.getByRole('main', { name: 'صفحه جستجو' }).style.paddingBottom).toBe('');
  });
});

describe('overlay diagnostics of the keyboard, the lifecycle and the frames', () => {
  it('logs a keyboard flip at once and the end of its movement 160 ms after the last change', async () => {
    const t = renderOverlay();
    await t.moveKeyboard(120);
    await t.settle(100);
    // From 120 to 290 the keyboard stays above the visibility limit, so no second flip is logged.
    // The change does restart the 160 ms wait, which now ends at 260 ms after the first move
    // instead of 160.
    await t.moveKeyboard(290);
    expect(t.logged('search_keyboard_visibility_changed')).toEqual([
      { keyboardVisible: 'true', viewInsetsBottom: 120 },
    ]);
    await t.settle(159);
    expect(t.logged('search_keyboard_open_end')).toEqual([]);
    await t.settle(1);
    // Carries the inset of the last change, 290, while the flip entry above kept the 120 of its
    // own moment.
    expect(t.logged('search_keyboard_open_end')).toEqual([
      { keyboardVisible: 'true', viewInsetsBottom: 290 },
    ]);
    await t.moveKeyboard(0);
    await t.settle(160);
    expect(t.logged('search_keyboard_close_end')).toEqual([
      { keyboardVisible: 'false', viewInsetsBottom: 0 },
    ]);
    t.view.unmount();
    // The closing entry takes the keyboard's state at the close, not whether it was ever shown.
    expect(t.logged('search_bottom_sheet_closed')[0]).toMatchObject({ keyboardVisible: 'false' });
  });

  it('logs each lifecycle change with what the page holds, and nothing once closed', async () => {
    const t = renderOverlay();
    // Long enough for the delayed focus request, without which hasFocus below would be 'false'.
    await t.settle(200);
    fireEvent.change(screen.getByRole('searchbox', { name: 'فیلد جستجو' }), { target: { value: 'توچال' } });
    await t.moveKeyboard(300);
    act(() => t.lifecycle.move('inactive'));
    expect(t.logged('search_app_lifecycle')).toEqual([
      {
        state: 'inactive',
        hasFocus: 'true',
        keyboardVisible: 'true',
        bottomSheetVisible: 'true',
        queryLength: 5,
        resultCount: 0,
      },
    ]);
    t.view.unmount();
    act(() => t.lifecycle.move('resumed'));
    // Still the one entry from before the unmount: the 'resumed' change left no trace.
    expect(t.logged('search_app_lifecycle')).toHaveLength(1);
    // The page has also given up its subscription to frame timings.
    expect(t.frames.listening).toBe(false);
  });

  it('summarises frames per 8 s window with slow (over 16 ms) and janky (over 32 ms) counts', async () => {
    const t = renderOverlay({ presentation: 'dialog' });
    // The first batch opens the window at the time it is delivered, so the 8 s count from here.
    act(() => t.frames.deliver([4, 17, 40]));
    await t.settle(7_999);
    // The window is 7,999 ms old, so this batch is added without a summary. A summary is
    // considered only when a batch arrives or is asked for; time passing alone logs nothing.
    act(() => t.frames.deliver([8]));
    expect(t.logged('search_frame_timing_summary')).toEqual([]);
    await t.settle(1);
    act(() => t.frames.deliver([16]));
    // Spans 4, 17, 40, 8 and 16 add up to 85, an average of 17 over five frames. 17 and 40 are
    // slow, 40 alone is janky; the span of exactly 16 counts as neither, since the limits must be
    // exceeded.
    expect(t.logged('search_frame_timing_summary')).toEqual([
      {
        sampleDurationMs: 8000,
        frameCount: 5,
        slowFrameCount: 2,
        jankyFrameCount: 1,
        worstFrameMs: 40,
        averageFrameMs: 17,
        isScrolling: 'false',
        resultCount: 0,
      },
    ]);
  });
});

describe('frame windows', () => {
  // Uses the class directly, without a page, with clock and opening both at 0.
  function diagnostics() {
    const clock = new FakeClock(0);
    const logged: Logged[] = [];
    const d = new SearchOverlayDiagnostics({
      log: (e, data) => void logged.push([e, data]),
      clock,
      scheduler: clock,
      presentation: 'sheet',
      openedAtMs: 0,
      route: () => 'search_overlay',
    });
    return { clock, logged, d };
  }

  it('skips frames drawn while another screen covers the overlay', async () => {
    const { clock, logged, d } = diagnostics();
    // An uncounted batch returns before it opens a window, so neither its two spans nor the 9 s
    // that follow belong to any sample.
    d.framesDrawn([50, 50], { counted: false, scrolling: false, resultCount: 0 });
    await clock.advance(9000);
    d.framesDrawn([10], { counted: true, scrolling: false, resultCount: 0 });
    // The window has only just opened at 9000, so without force it would be too young to be
    // logged.
    d.emitFrameSummary({ force: true, resultCount: 0 });
    expect(logged.map(([, data]) => data.frameCount)).toEqual([1]);
  });

  it('closes a scrolling window after 3 s as a scroll snapshot, and a forced one at once', async () => {
    const { clock, logged, d } = diagnostics();
    d.framesDrawn([10], { counted: true, scrolling: true, resultCount: 2 });
    await clock.advance(3000);
    // Spans are added before the window's age is checked, so the batch that ends the window is
    // part of it: two frames in 3000 ms.
    d.framesDrawn([10], { counted: true, scrolling: true, resultCount: 2 });
    // The summary has emptied the window, so this batch opens a new one at the same clock time.
    // That is why the forced summary reports one frame and a duration of 0.
    d.framesDrawn([20], { counted: true, scrolling: false, resultCount: 2 });
    d.emitFrameSummary({ force: true, resultCount: 2 });
    expect(logged.map(([e, data]) => [e, data.frameCount, data.sampleDurationMs])).toEqual([
      ['search_scroll_fps_snapshot', 2, 3000],
      ['search_frame_timing_summary', 1, 0],
    ]);
  });
});

describe('the overlay lifecycle probe', () => {
  // The two numbers are the wait during which nothing may be reported and the further wait after
  // which it must be; an 'after' of 0 means the report is expected at once. The sheet's 319 + 1
  // meets its settling time of 320 ms. A keyboard flip makes the page check earlier, and a dialog
  // has no settling to wait for.
  it.each([
    ['a sheet whose keyboard never shows, once it has settled', 'sheet', null, 319, 1, 'usefulLoad:false'],
    ['a sheet whose keyboard shows first, at once', 'sheet', 300, 0, 0, 'usefulLoad:true'],
    ['a dialog, from its first frame', 'dialog', null, 0, 0, 'usefulLoad:false'],
  ] as const)(
    'reports the useful load of %s',
    async (_, presentation, keyboardHeight, before, after, expected) => {
      const t = renderOverlay({ presentation });
      if (keyboardHeight !== null) await t.moveKeyboard(keyboardHeight);
      await t.settle(before);
      if (after > 0) {
        expect(t.probe.steps.filter((s) => s.startsWith('usefulLoad'))).toEqual([]);
        await t.settle(after);
      }
      // Compares the full list, so a second report of the useful load would fail as well.
      expect(t.probe.steps.filter((s) => s.startsWith('usefulLoad'))).toEqual([expected]);
    },
  );

  it('runs from set-up to a tear-down that leaves no resource of the page active', async () => {
    const t = renderOverlay();
    const [owner] = t.probe.owners;
    expect(owner).toMatch(/^search\.sheet\.\d+$/);
    // No time has passed since the render, so the focus request and the settling timer are still
    // running and stand among the resources that last as long as the page.
    expect(t.probe.active(owner!)).toEqual([
      'search.focusNode',
      'search.focusRequestTimer',
      'search.frameTimings',
      'search.scrollController',
      'search.searchController',
      'search.searchHistoryController',
      'search.sheetAnimationController',
      'search.sheetOpenStableTimer',
      'search.textController',
    ]);
    // Placeholders elsewhere stand still while the search shows over everything.
    expect(t.overlayOpen()).toBe(true);
    t.view.unmount();
    expect(t.overlayOpen()).toBe(false);
    // Includes the two timers that were cut short by the unmount.
    expect(t.probe.active(owner!)).toEqual([]);
    // No useful load appears, because the sheet was closed before it settled and no keyboard came
    // up. The order matters: hidden comes before the disposal, and the final check runs only after
    // the disposal has ended.
    expect(t.probe.steps).toEqual([
      'init',
      'startUsefulLoad',
      'firstFrame',
      'visible',
      'hidden',
      'disposeStart',
      'disposeEnd',
      'assertDisposed',
    ]);
  });
});

describe('the overlay timers as resources', () => {
  it('declares the focus request, the debounce and the voice panel reset while each runs', async () => {
    const t = renderOverlay();
    const [owner] = t.probe.owners;
    // The other resources stay registered while the page stands, so the list is narrowed to the
    // timers that come and go.
    const shortTimers = ['search.focusRequestTimer', 'search.debounceTimer', 'search.voicePanelResetTimer'];
    const running = () => t.probe.active(owner!).filter((id) => shortTimers.includes(id));
    expect(running()).toEqual(['search.focusRequestTimer']);
    // The focus request has fired by now and left the list.
    await t.settle(180);
    expect(running()).toEqual([]);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'توچال' } });
    // Typing starts the debounce timer, and 300 ms later it is gone again.
    expect(running()).toEqual(['search.debounceTimer']);
    await t.settle(300);
    expect(running()).toEqual([]);
    // Voice is unavailable here: the panel says so and returns to idle after 2.6 s.
    fireEvent.click(screen.getByRole('button', { name: /جستجوی صوتی/ }));
    expect(running()).toEqual(['search.voicePanelResetTimer']);
    await t.settle(2600);
    expect(running()).toEqual([]);
    // A timer still running at the close is marked disposed with the rest.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'دماوند' } });
    t.view.unmount();
    // The debounce started by the last change was still pending at the unmount, yet nothing stays
    // registered.
    expect(t.probe.active(owner!)).toEqual([]);
  });
});

describe('a tap in the overlay field', () => {
  it('is logged with the opener and whether the field had the focus', async () => {
    const t = renderOverlay();
    const field = screen.getByRole('searchbox');
    // A dispatched pointer event does not move the focus by itself, so this first tap finds the
    // field unfocused. The focus arrives with the page's own request during the next 180 ms.
    fireEvent.pointerDown(field);
    await t.settle(180);
    expect(document.activeElement).toBe(field);
    fireEvent.pointerDown(field);
    // Here wasFocused is a real boolean, while bottomSheetVisible is a text like the other flags
    // in the log.
    expect(t.logged('search_field_tapped')).toMatchObject([
      { openedFrom: '/', wasFocused: false, bottomSheetVisible: 'true' },
      { openedFrom: '/', wasFocused: true, bottomSheetVisible: 'true' },
    ]);
  });
});

describe('scrolling the overlay', () => {
  it('puts the keyboard away, logs the scroll with its frame sample, and animates the lift again 240 ms later', async () => {
    const t = renderOverlay();
    // Lets the focus request and the sheet's settling pass first, so that neither timer falls into
    // the scroll under test.
    await t.settle(400);
    const field = screen.getByRole('searchbox', { name: 'فیلد جستجو' });
    expect(document.activeElement).toBe(field);
    const content = screen.getByRole('main', { name: 'صفحه جستجو' });
    // Delivered before the scroll begins, yet it is the one frame in the scroll snapshot below:
    // the window already open goes into the sample.
    act(() => t.frames.deliver([12]));
    fireEvent.scroll(content);
    expect(document.activeElement).not.toBe(field);
    // The offset and the extent are 0 because jsdom does no layout.
    expect(t.logged('search_scroll_start')).toEqual([{ offset: 0, maxScrollExtent: 0, resultCount: 0 }]);
    expect(content.style.transition).toBe('none');
    // The scroll ends (the browser says so, or it has been still); a new one within 240 ms keeps the lift
    // unanimated.
    const ended = async () => {
      await t.settle(150);
      fireEvent(content, new Event('scrollend'));
    };
    await ended();
    expect(t.logged('search_scroll_end')).toHaveLength(1);
    expect(t.logged('search_scroll_fps_snapshot')).toEqual([
      expect.objectContaining({ frameCount: 1, isScrolling: 'true' }),
    ]);
    // Stays under the 240 ms, so the second scroll comes while the restoring is still pending.
    await t.settle(200);
    fireEvent.scroll(content);
    await ended();
    // 350 ms have passed since the first end of scrolling, more than the 240 ms needed, so the
    // second scroll must have called off the first restoring.
    expect(t.logged('search_keyboard_padding_animation_restored')).toEqual([]);
    await t.settle(240);
    // Counted from the second end, and logged once for both scrolls.
    expect(t.logged('search_keyboard_padding_animation_restored')).toHaveLength(1);
    expect(content.style.transition).toBe('');
  });
});

describe('rendered results', () => {
  it('logs a new look of the results once: same query length, count and best hit count as one', async () => {
    const t = renderOverlay({ presentation: 'dialog' });
    const field = screen.getByRole('searchbox', { name: 'فیلد جستجو' });
    // The words have 5, 5 and 6 letters and find nothing. The second looks just like the first by
    // length, count and best hit, so three searches leave two entries.
    for (const query of ['توچال', 'سبلان', 'دماوند']) {
      fireEvent.change(field, { target: { value: query } });
      await t.settle(300);
      // Moves no time; the extra act round gives pending promises and the renders they cause a
      // chance to finish before the next query is typed.
      await t.settle(0);
    }
    expect(t.logged('search_results_rendered')).toEqual([
      { queryLength: 5, resultCount: 0, hasBestResult: 'false' },
      { queryLength: 6, resultCount: 0, hasBestResult: 'false' },
    ]);
  });
});
