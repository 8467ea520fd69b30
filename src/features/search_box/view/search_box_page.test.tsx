// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import type { HttpRequest } from '@/platform/http/http_client';
import { FakeHttpClient, type FakeReply } from '@test/fake_http_client';
import { buildSearchBoxServices } from '@/features/search_box/search_box_services';
import type { PersianVoiceSearch } from '@/features/search_box/voice_search/persian_voice_search';
import type { SearchPreviewTarget } from './search_targets';
import { SearchBoxPage } from './search_box_page';

/**
 * The hit's id and its activity id differ ("1" and "a1"), so a check on the opened preview can
 * tell which of them went into which field.
 */
const trail = (id: string, title: string) => ({ id, activity_id: `a${id}`, title, city: 'تهران' });
const reply = (root: unknown): FakeReply => ({ status: 200, body: JSON.stringify(root) });

/**
 * Renders the page over fake parts and returns what a test drives or reads. Without a handler each
 * request is answered with one trail whose title repeats the q that was sent, so a title on the
 * page tells which query it answers. The clock is also the scheduler, so the page's timers run
 * only when settle moves it on.
 */
function setUp(
  options: { handler?: (r: HttpRequest) => FakeReply | Error; voice?: PersianVoiceSearch } = {},
) {
  const clock = new FakeClock(1_700_000_000_000);
  const http = new FakeHttpClient().otherwise(
    options.handler ??
      ((r) =>
        reply({
          sections: { trails: { hits: [trail('1', `${r.url.searchParams.get('q')} از جمشیدیه`)] } },
        })),
  );
  const boxes = new MemoryKeyValueBoxes();
  const previews: SearchPreviewTarget[] = [];
  const events: string[] = [];
  // Four properties are copied out of the event, so a test can compare them exactly whatever else
  // the event carries.
  const expanded: Array<Record<string, unknown>> = [];
  const services = buildSearchBoxServices({
    http,
    clock,
    scheduler: clock,
    boxes,
    analytics: {
      capture: (event, p) => {
        events.push(event);
        if (event === 'search_result_expanded') {
          const { section, result_type, action, expanded: open } = p;
          expanded.push({ section, result_type, action, expanded: open });
        }
      },
      screen: () => undefined,
    },
    consent: { searchRawQueryTelemetryEnabled: false },
    // push returns the new length; void drops it, so the opener hands back nothing that could be
    // taken for a sign of the preview closing.
    openPreview: (t) => void previews.push(t),
    openUser: () => undefined,
    log: () => undefined,
    voice: options.voice ?? { available: false, listen: () => Promise.resolve(null) },
  });
  const view = render(<SearchBoxPage services={services} openedFrom="/home" />);
  const field = () => screen.getByRole('searchbox', { name: 'فیلد جستجو' });
  const sent = () => http.requests.map((r) => r.url.searchParams.get('q'));
  // Moving the clock inside act lets React apply the state changes set off by the timers before
  // the next check looks at the page.
  const settle = (ms: number) => act(() => clock.advance(ms));
  return { clock, http, previews, events, expanded, view, field, sent, settle, boxes };
}

beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'https://api.test/api/v1/' }));
afterEach(() => {
  // The page is unmounted before the configuration is reset, so it does not outlive the base
  // address it was rendered with.
  cleanup();
  AppConfigHolder.reset();
});

describe('SearchBoxPage', () => {
  it('sends one request per pause, opens a picked trail and shows it in the history in the one Persian form', async () => {
    const t = setUp();
    await t.settle(200);
    screen.getByText('دنبال چی می‌گردی؟');
    // The three texts come 100 ms apart, too close for the debounce to let any of them through.
    // They are typed with the Arabic kaf (U+0643), not the Persian one.
    for (const typed of ['\u0643', '\u0643\u0644', '\u0643\u0644\u0643چال']) {
      fireEvent.change(t.field(), { target: { value: typed } });
      await t.settle(100);
    }
    expect(t.sent()).toEqual([]);
    await t.settle(300);
    // After the pause only the last text goes out, and its Arabic kafs have become Persian ones.
    expect(t.sent()).toEqual(['کلکچال']);

    fireEvent.click(await screen.findByRole('button', { name: 'باز کردن مسیر کلکچال از جمشیدیه' }));
    // The page is opened by the activity id "a1" and the route is looked up by the hit's own id
    // "1".
    expect(t.previews).toEqual([
      expect.objectContaining({ trail: { pageId: 'a1', routeLookupId: '1' }, title: 'کلکچال از جمشیدیه' }),
    ]);
    expect(t.events).toEqual(
      expect.arrayContaining(['search_result_selected', 'search_navigation_completed']),
    );
    await t.settle(50);
    // Back on the page: the field is empty and the history lists the pick's query, once.
    expect((t.field() as HTMLInputElement).value).toBe('');
    const list = screen.getByRole('list', { name: 'تاریخچه جستجوهای اخیر' });
    // The stamp is the fake clock's moment read at UTC+3:30: 22:13 UTC becomes 01:43 of the next
    // day. The 800 ms that passed before the pick do not change the minute. One row is expected,
    // although the clock ran on after the pick.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['کلکچال۲۴ آبان ۱۴۰۲ | ۰۱:۴۳']);

    fireEvent.click(screen.getByRole('button', { name: 'پاک کردن' }));
    await t.settle(50);
    // With the history emptied the page is back at the prompt it showed on opening.
    screen.getByText('دنبال چی می‌گردی؟');
    expect(t.events).toContain('search_history_cleared');
  });

  it('drops an answer that a newer query overtook', async () => {
    const t = setUp();
    fireEvent.change(t.field(), { target: { value: 'توچال' } });
    // A full 300 ms pause sends the first query before the second is typed, so this is about two
    // sent requests and not about the debounce dropping one.
    await t.settle(300);
    fireEvent.change(t.field(), { target: { value: 'دماوند' } });
    await t.settle(300);
    expect(t.sent()).toEqual(['توچال', 'دماوند']);
    await screen.findByRole('button', { name: 'باز کردن مسیر دماوند از جمشیدیه' });
    // Each title repeats its query, so the absence of the older title shows that the first answer
    // is no longer drawn next to the second.
    expect(screen.queryByText('توچال از جمشیدیه')).toBeNull();
  });

  // Both failures offer the same retry, but their titles differ: one for a request that failed,
  // one for a 200 whose body cannot be read as an answer.
  it.each([
    ['a failed status', { status: 503 }, 'جستجو انجام نشد'],
    ['a body that is no answer', { status: 200, body: 'nope' }, 'نمایش نتایج ممکن نیست'],
  ])('shows %s as a notice with a retry that searches again', async (_case, failure, title) => {
    // The handler reads this flag at each request, so turning it off makes the retry succeed on
    // the same page.
    let fail = true;
    const t = setUp({
      handler: () => (fail ? failure : reply({ sections: { trails: { hits: [trail('2', 'درکه')] } } })),
    });
    fireEvent.change(t.field(), { target: { value: 'درکه' } });
    await t.settle(300);
    await screen.findByRole('status', { name: title });
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await t.settle(300);
    await screen.findByRole('button', { name: 'باز کردن مسیر درکه' });
    // submitSearch captures this event only while the view is in its error state, so it also shows
    // that the button was pressed before the error was gone.
    expect(t.events).toContain('search_retry_requested');
  });

  it('shows four trails on a phone and the rest behind a toggle that reports each turn', async () => {
    const hits = ['1', '2', '3', '4', '5'].map((id) => trail(id, `راه ${id}`));
    // Five hits are one more than the four shown, so the toggle offers "۱", one further trail.
    // jsdom has no matchMedia of its own, and the page then takes the phone layout.
    const t = setUp({ handler: () => reply({ sections: { trails: { hits } } }) });
    fireEvent.change(t.field(), { target: { value: 'مسیر' } });
    await t.settle(300);
    const more = await screen.findByRole('button', { name: 'مشاهده نتایج بیشتر مسیرها و قله‌ها' });
    expect(more.textContent).toBe('مشاهده ۱ نتیجه دیگر');
    expect(screen.getAllByRole('button', { name: /^باز کردن مسیر راه/ })).toHaveLength(4);
    fireEvent.click(more);
    expect(screen.getAllByRole('button', { name: /^باز کردن مسیر راه/ })).toHaveLength(5);
    const less = screen.getByRole('button', { name: 'بستن نتایج اضافه مسیرها و قله‌ها' });
    expect(less.textContent).toBe('نمایش کمتر');
    fireEvent.click(less);
    // One event is expected for each turn, and expanded holds the state after the click: true once
    // opened, false once closed.
    expect(t.expanded).toEqual([
      { section: 'trails', result_type: 'trail', action: 'expand', expanded: true },
      { section: 'trails', result_type: 'trail', action: 'collapse', expanded: false },
    ]);
  });

  // 599 and 600 lie on the two sides of the step from four trails to eight; at 700 the trails stay
  // at eight and the waypoints turn from a strip into a grid. Nine trails leave some hidden at
  // each width, so the toggle is there to wait for.
  it.each([
    [599, 4, 'strip'],
    [600, 8, 'strip'],
    [700, 8, 'grid'],
  ])('at %i px shows %i of nine trails, waypoints in a %s', async (width, shown, waypointLayout) => {
    // Takes the pixel number out of a min-width query. A query without one gives Infinity, which
    // no width reaches, so it does not match. At width 600 a query for 600px matches and one for
    // 801px does not.
    const min = (query: string) => Number(/min-width: (\d+)px/.exec(query)?.[1] ?? Infinity);
    window.matchMedia = ((query: string) => ({
      matches: width >= min(query),
      // The width stays the same for the whole case, so there is no change to announce and the
      // listeners can do nothing.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    })) as unknown as typeof window.matchMedia;
    try {
      const hits = Array.from({ length: 9 }, (_, i) => trail(String(i + 1), `راه ${i + 1}`));
      const waypoints = [{ id: 'w1', activity_id: 'a1', title: 'چشمه' }];
      const t = setUp({
        handler: () => reply({ sections: { trails: { hits }, waypoints: { hits: waypoints } } }),
      });
      fireEvent.change(t.field(), { target: { value: 'مسیر' } });
      await t.settle(300);
      await screen.findByRole('button', { name: 'مشاهده نتایج بیشتر مسیرها و قله‌ها' });
      expect(screen.getAllByRole('button', { name: /^باز کردن مسیر راه/ })).toHaveLength(shown);
      const section = screen.getByRole('region', { name: 'نتایج جستجوی نقاط مسیر' });
      expect(section.className).toContain(`search-section--${waypointLayout}`);
    } finally {
      // Runs even when a check above fails; a stub left behind would give the later tests this
      // case's width.
      delete (window as { matchMedia?: unknown }).matchMedia;
    }
  });

  it('holds still placeholders while the answer is on its way, then says it took too long', async () => {
    // The reply has its status but its body does not arrive, so the page stays in loading until
    // the search's own time limit ends it.
    const t = setUp({ handler: () => ({ status: 200, bodyStalls: true }) });
    fireEvent.change(t.field(), { target: { value: 'دماوند' } });
    await t.settle(300);
    screen.getByRole('group', { name: 'در حال بارگذاری نتایج جستجو' });
    expect(screen.getAllByRole('group', { name: /^آیتم اسکلت \d$/ })).toHaveLength(5);
    // Twelve more seconds on the fake clock are enough to reach the time limit; no real time is
    // spent waiting.
    await t.settle(12_000);
    await screen.findByRole('status', { name: 'جستجو بیش از حد طول کشید' });
  });

  // The common words ("قله", "مسیر", ...) are left out of what is sent, not out of what the notice repeats.
  it.each(['ناکجا', 'قله ناکجا', 'مسیر قله ناکجا'])(
    'says so when the answer to «%s» has no hit',
    async (query) => {
      // An answer without any section still counts as a readable one with no hits, so the page
      // shows the no-result notice and not the error for an unreadable body.
      const t = setUp({ handler: () => reply({ sections: {} }) });
      fireEvent.change(t.field(), { target: { value: query } });
      await t.settle(300);
      await screen.findByText(`برای «${query}» نتیجه‌ای پیدا نشد.`);
    },
  );

  it('searches a spoken query, and says when the browser cannot listen', async () => {
    // The transcript has Arabic kafs and a closing full stop. The field shows "قله کلکچال", with
    // the letters unified and the stop gone, and the request leaves out the common word as well,
    // so "کلکچال" is sent.
    const spoken = setUp({
      voice: { available: true, listen: () => Promise.resolve('قله \u0643\u0644\u0643چال.') },
    });
    fireEvent.click(screen.getByRole('button', { name: 'جستجوی صوتی' }));
    await spoken.settle(300);
    expect((spoken.field() as HTMLInputElement).value).toBe('قله کلکچال');
    expect(spoken.sent()).toEqual(['کلکچال']);
    // Takes the first page out of the document; otherwise the lookups after the second render
    // would search two pages at once.
    cleanup();

    // The default voice of setUp is not available. The button is then named differently but can
    // still be pressed, and pressing it brings up the explanation.
    setUp();
    fireEvent.click(screen.getByRole('button', { name: 'جستجوی صوتی در این مرورگر در دسترس نیست' }));
    await screen.findByText(/تشخیص گفتار روی این دستگاه در دسترس نیست/);
  });

  it('offers the filter chips only for a query, and a city chip searches cities', async () => {
    const t = setUp();
    expect(screen.queryByRole('radiogroup')).toBeNull();
    // The chips depend on the trimmed text, so three spaces bring up none.
    fireEvent.change(t.field(), { target: { value: '   ' } });
    expect(screen.queryByRole('radiogroup')).toBeNull();
    fireEvent.change(t.field(), { target: { value: 'تهران' } });
    await t.settle(300);
    const chips = within(screen.getByRole('radiogroup')).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['همه', 'مسیرها', 'نقاط', 'کاربران', 'شهرها']);
    // Index 4 is the last chip, the one for cities.
    fireEvent.click(chips[4]!);
    await t.settle(300);
    // Only the q of each request is compared, so the two look alike although the second was sent
    // after the filter changed.
    expect(t.sent()).toEqual(['تهران', 'تهران']);
    expect(t.events).toContain('search_filter_selected');
    // A field of spaces counts as emptied: the filter goes with the text.
    fireEvent.change(t.field(), { target: { value: '  ' } });
    fireEvent.change(t.field(), { target: { value: 'تهران' } });
    // Read straight after typing, without moving the clock: the chips follow the page's own state
    // and do not wait for an answer.
    const selected = within(screen.getByRole('radiogroup'))
      .getAllByRole('button')
      .filter((c) => c.getAttribute('data-selected') === 'true');
    expect(selected.map((c) => c.textContent)).toEqual(['همه']);
  });

  it("names a user's card after them and shows no badge text under the name", async () => {
    const t = setUp({
      handler: () =>
        reply({
          sections: {
            users: {
              hits: [
                { id: 'u7', title: 'سارا', subtitle: 'Verified User!' },
                { id: 'u8', title: 'نیما', subtitle: 'کوهنورد' },
              ],
            },
          },
        }),
    });
    fireEvent.change(t.field(), { target: { value: 'سارا' } });
    await t.settle(300);
    const sara = await screen.findByRole('button', { name: 'پروفایل سارا' });
    // textContent joins the name and the line below it without a space. The first user's badge
    // text gives way to the general line "نمایش پروفایل کاربر"; the second user's own line is
    // kept.
    expect(sara.textContent).toBe('سارانمایش پروفایل کاربر');
    expect(screen.getByRole('button', { name: 'پروفایل نیما' }).textContent).toBe('نیماکوهنورد');
  });

  it.each([
    ['a place', { type: 'place', id: 'p1', title: 'تجریش', subtitle: 'تهران' }, null],
    [
      'a user with a badge text',
      { type: 'user', id: 'u1', title: 'سارا', subtitle: 'Verified-User' },
      'سارا',
    ],
    [
      'a user with a line',
      { type: 'user', id: 'u1', title: 'سارا', subtitle: 'راهنمای کوه' },
      'ساراراهنمای کوه',
    ],
  ])('shows the best hit of %s as its card, or nothing at all', async (_, top, cardText) => {
    // The answer holds a top hit and no sections, so the best-hit card is the one place where the
    // hit can appear.
    const t = setUp({ handler: () => reply({ top }) });
    fireEvent.change(t.field(), { target: { value: 'سارا' } });
    await t.settle(300);
    // Moves the clock by nothing but gives pending promises another turn inside act. In the place
    // case no card appears, so there is no element that a findBy could wait for.
    await t.settle(0);
    expect(t.sent()).toEqual(['سارا']);
    const card = screen.queryByRole('button', { name: /^باز کردن / });
    // With no card the chain gives undefined, which is turned into null to match the place case.
    // The user with a badge text is expected by name alone.
    expect(card?.querySelector('.search-best__text')?.textContent ?? null).toBe(cardText);
    // A place alone shows neither a card nor the no-results notice.
    if (cardText === null) expect(screen.queryByText('نتیجه‌ای پیدا نشد')).toBeNull();
  });
});
