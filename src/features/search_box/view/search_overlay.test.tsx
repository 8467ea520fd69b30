// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { FakeHttpClient } from '@test/fake_http_client';
import { buildSearchEntryPoints } from '@/features/search_box/search_box_route';
import {
  buildSearchBoxServices,
  type SearchBoxDependencies,
} from '@/features/search_box/search_box_services';
import { SearchBoxPage } from './search_box_page';
import { SearchOverlayDiagnostics, type SearchLog } from './search_overlay_diagnostics';
import type { SearchCloseReason } from './search_overlay_options';

/**
 * Event, data and the screen name of the place; the route is dropped on the way in, so the tests
 * compare screens only.
 */
type Logged = [string, Record<string, unknown>, string | undefined];

/**
 * One fake clock serves as both clock and scheduler, so advancing it moves the time that is read
 * and the timers that fall due together. The HTTP answer holds a single trail hit, which the
 * result counts below rely on.
 */
function deps(
  clock: FakeClock,
  logged: Logged[],
  events: [string, Record<string, unknown>][],
  onSearchOpened?: () => void,
) {
  const log: SearchLog = (event, data, place) => void logged.push([event, data, place?.screen]);
  return {
    http: new FakeHttpClient().otherwise({
      status: 200,
      body: JSON.stringify({
        sections: { trails: { hits: [{ id: '1', activity_id: 'a1', title: 'دماوند' }] } },
      }),
    }),
    clock,
    scheduler: clock,
    boxes: new MemoryKeyValueBoxes(),
    analytics: {
      capture: (e, p) => void events.push([e, p]),
      screen: (name) => void events.push(['screen', { name }]),
    },
    consent: { searchRawQueryTelemetryEnabled: false },
    openPreview: () => undefined,
    openUser: () => undefined,
    log,
    voice: { available: true, listen: () => new Promise<string | null>(() => undefined) },
    onSearchOpened,
  } satisfies SearchBoxDependencies;
}

/**
 * Renders the page as an overlay opened 40 ms before the clock's present time. The callbacks only
 * record what they are told; in particular dismiss does not take the page away, so a test decides
 * itself when to unmount it.
 */
function renderOverlay(presentation: 'sheet' | 'dialog', options: { autoVoice?: boolean } = {}) {
  const clock = new FakeClock(1_700_000_000_000);
  const logged: Logged[] = [];
  const events: [string, Record<string, unknown>][] = [];
  const reasons: SearchCloseReason[] = [];
  let opened = 0;
  const services = buildSearchBoxServices(deps(clock, logged, events, () => void opened++));
  let dismissed = 0;
  const view = render(
    <SearchBoxPage
      services={services}
      openedFrom="ExploreScreen"
      overlay={{
        presentation,
        openedAtMs: clock.nowMs() - 40,
        autoStartVoiceSearch: options.autoVoice ?? false,
        onCloseReason: (r) => void reasons.push(r),
        dismiss: () => void dismissed++,
      }}
    />,
  );
  // The act wrapper lets React apply the updates set off by due timers before the next assertion
  // reads the screen.
  const settle = (ms: number) => act(() => clock.advance(ms));
  const eventsNamed = (name: string) => events.filter(([e]) => e === name).map(([, p]) => p);
  return {
    clock,
    logged,
    events,
    reasons,
    view,
    settle,
    eventsNamed,
    // Handed out as functions because the counters change after this return; plain values would
    // stay at 0.
    dismissed: () => dismissed,
    opened: () => opened,
  };
}

beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'https://api.test/api/v1/' }));
// The page is unmounted while the test configuration still stands, and only then is the
// configuration reset.
afterEach(() => {
  cleanup();
  AppConfigHolder.reset();
});

describe('search overlay', () => {
  // The analytics name of a sheet differs from its presentation: 'sheet' becomes 'bottom_sheet',
  // while 'dialog' stays as it is.
  it.each([
    ['sheet', 'bottom_sheet'],
    ['dialog', 'dialog'],
  ] as const)('as a %s reports its screen mode and, closed unrecorded, a tap outside', async (kind, mode) => {
    const t = renderOverlay(kind);
    await t.settle(200);
    // The home tour hears of the opening once.
    expect(t.opened()).toBe(1);
    expect(t.eventsNamed('search_opened')[0]).toMatchObject({
      screen_mode: mode,
      opened_from: 'ExploreScreen',
    });
    // Nothing recorded a reason before this unmount, so the tear-down falls back to 'outsideTap'.
    t.view.unmount();
    expect(t.reasons).toEqual(['outsideTap']);
    expect(t.eventsNamed('search_closed')[0]).toMatchObject({
      close_reason: 'outsideTap',
      screen_mode: mode,
    });
    // The explore screen is reported again as the overlay goes.
    expect(t.eventsNamed('screen').map((p) => p.name)).toEqual(['/search', '/explore']);
  });

  it('records the close button as back, and the tap on the dimmed screen closes it', async () => {
    const t = renderOverlay('sheet');
    await t.settle(200);
    fireEvent.click(screen.getByTestId('search-overlay'));
    // The tap asked for the dismissal once, but the page still stands because the callback only
    // counts, which is why the close button can be clicked next.
    expect(t.dismissed()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    t.view.unmount();
    // The reason recorded for the button still holds at the tear-down, in place of the
    // 'outsideTap' an unrecorded close would give.
    expect(t.reasons).toEqual(['back', 'back']);
    // If the entry is missing, find gives undefined and the match fails as an assertion instead of
    // throwing on the index.
    expect(t.logged.find(([e]) => e === 'search_bottom_sheet_closed')?.[1]).toMatchObject({ reason: 'back' });
  });

  it('counts the results shown when it closes', async () => {
    const t = renderOverlay('dialog');
    fireEvent.change(screen.getByRole('searchbox', { name: 'فیلد جستجو' }), { target: { value: 'دماوند' } });
    // The wait outlasts the typing delay, so the request goes out; the answer comes through
    // promises, hence the awaited region afterwards.
    await t.settle(400);
    await screen.findByRole('region', { name: /^بهترین نتیجه: / });
    t.view.unmount();
    // The one hit is shown as the best result and counted once. The query has six letters, which
    // is the queryLength expected in the diagnostics entry.
    expect(t.eventsNamed('search_closed')[0]).toMatchObject({ result_count: 1 });
    expect(t.logged.find(([e]) => e === 'search_bottom_sheet_closed')?.[1]).toMatchObject({
      queryLength: 6,
      resultCount: 1,
    });
  });

  it('starts voice input 260 ms after opening when asked, without focusing the field', async () => {
    const t = renderOverlay('sheet', { autoVoice: true });
    // One millisecond short of the delay, so that the next step pins the boundary exactly: 259 ms
    // gives no request, 260 ms gives one.
    await t.settle(259);
    expect(t.eventsNamed('search_voice_requested')).toEqual([]);
    await t.settle(1);
    expect(t.eventsNamed('search_voice_requested')).toHaveLength(1);
    expect(document.activeElement).not.toBe(screen.getByRole('searchbox', { name: 'فیلد جستجو' }));
  });
});

describe('search overlay diagnostics', () => {
  // Builds the class without a page. The clock starts at 1000 and the opening tap lies at 900, so
  // the first duration logged is 100 ms.
  function diagnostics(presentation: 'sheet' | 'dialog') {
    const clock = new FakeClock(1000);
    const logged: Logged[] = [];
    const d = new SearchOverlayDiagnostics({
      log: (e, data, place) => void logged.push([e, data, place?.screen]),
      clock,
      scheduler: clock,
      presentation,
      openedAtMs: 900,
      route: () => 'search_overlay',
    });
    return { clock, logged, d };
  }

  it('logs a sheet settling 320 ms after its first frame, with flags as texts', async () => {
    const { clock, logged, d } = diagnostics('sheet');
    d.firstFrame();
    d.focusChanged(true);
    await clock.advance(320);
    // Closed at the very moment the sheet settled, so both entries carry 100 + 320 = 420 ms. The
    // keyboard flag stays 'false' because no inset was ever reported.
    d.closedWith('back', { queryLength: 3, resultCount: 2 });
    expect(logged).toEqual([
      [
        'search_bottom_sheet_first_frame',
        { durationMs: 100, initialExtent: null, currentExtent: null },
        'SearchBottomSheet',
      ],
      ['search_focus_changed', { hasFocus: 'true', keyboardVisible: 'false' }, 'SearchBottomSheet'],
      [
        'search_bottom_sheet_open_end',
        { durationMs: 420, initialExtent: 1.0, currentExtent: 1.0 },
        'SearchBottomSheet',
      ],
      [
        'search_bottom_sheet_closed',
        {
          durationMs: 420,
          reason: 'back',
          queryLength: 3,
          resultCount: 2,
          hadFocus: 'true',
          keyboardVisible: 'false',
        },
        'SearchBottomSheet',
      ],
    ]);
  });

  it('logs neither the first frame nor the settling of a dialog, and nothing after a sheet closed early', async () => {
    const dialog = diagnostics('dialog');
    dialog.d.firstFrame();
    // A dialog's first frame returns before it logs or sets the settling timer, so even 400 ms
    // bring no entry. The close uses the same event name as a sheet; only the screen tells them
    // apart.
    await dialog.clock.advance(400);
    dialog.d.closedWith('outsideTap', { queryLength: 0, resultCount: 0 });
    expect(dialog.logged.map(([e, , s]) => [e, s])).toEqual([['search_bottom_sheet_closed', 'SearchScreen']]);

    const sheet = diagnostics('sheet');
    sheet.d.firstFrame();
    sheet.d.closedWith('systemBack', { queryLength: 0, resultCount: 0 });
    // Goes past the 320 ms of the settling timer, which the close has cancelled; otherwise an end
    // of opening would follow the closing entry.
    await sheet.clock.advance(400);
    expect(sheet.logged.map(([e]) => e)).toEqual([
      'search_bottom_sheet_first_frame',
      'search_bottom_sheet_closed',
    ]);
  });
});

describe('opening the search overlay', () => {
  // The type is taken from the second parameter of openOverlay, so the test inputs follow any
  // change to it.
  function open(opening: Parameters<ReturnType<typeof buildSearchEntryPoints>['openOverlay']>[1]) {
    const clock = new FakeClock(1000);
    const logged: Logged[] = [];
    const navigator = new NavigatorState({
      initialRoutes: [new AppRoute(() => null, { settings: { name: '/' } })],
    });
    const entry = buildSearchEntryPoints(deps(clock, logged, []));
    // The promise is left unawaited; the tests poll for what the opening leaves behind.
    void entry.openOverlay(navigator, opening);
    return { logged, navigator };
  }

  // The widths sit on both sides of the limit: 800 still gives a sheet, 801 a dialog. A
  // presentation passed in outweighs the width, as the 1400 case shows.
  it.each([
    [
      'a phone',
      { width: 800 },
      'SearchBottomSheet',
      ['search_field_tapped', 'search_bottom_sheet_open_start'],
    ],
    ['a wide screen', { width: 801 }, 'SearchScreen', ['search_field_tapped']],
    [
      'explore on a wide screen',
      { width: 1400, presentation: 'sheet' as const },
      'SearchBottomSheet',
      ['search_field_tapped', 'search_bottom_sheet_open_start'],
    ],
  ])('on %s', async (_, size, screenName, events) => {
    const { logged, navigator } = open({ openedFrom: '/', fieldTapped: true, ...size });
    // Compares the whole list, so a dialog that logged a sheet's start would fail here.
    await expect.poll(() => logged.map(([e]) => e), { timeout: 10_000 }).toEqual(events);
    // An empty list would pass this check too, but the poll above has already made sure there are
    // entries.
    expect(logged.every(([, , s]) => s === screenName)).toBe(true);
    expect(logged[0]![1]).toMatchObject({
      openedFrom: '/',
      bottomSheetVisible: String(screenName === 'SearchBottomSheet'),
    });
    // Both presentations use the same route name and the route kind 'dialog', so the kind says
    // nothing about whether a sheet is shown.
    expect([navigator.top?.name, navigator.top?.kind]).toEqual(['search_overlay', 'dialog']);
  });

  it('logs no field tap for the microphone', async () => {
    // At 390 wide this opens a sheet, so its start is logged although the tap entry is left out.
    const { logged } = open({ openedFrom: '/', fieldTapped: false, autoStartVoiceSearch: true, width: 390 });
    await expect
      .poll(() => logged.map(([e]) => e), { timeout: 10_000 })
      .toEqual(['search_bottom_sheet_open_start']);
  });
});
