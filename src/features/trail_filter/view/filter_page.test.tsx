// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { MediaQueryScope } from '@/core/responsive/media_query';
import { ActivityCategory } from '@/features/onboarding';
import { FilterController, type FilterEvent } from '@/features/trail_filter/controller/filter_controller';
import type { TrailFilter } from '@/features/trail_filter/models/trail_filter';
import { trailFilterJsonText } from '@/features/trail_filter/models/trail_filter_json';
import { FilterPage } from './filter_page';
import type { FilterPageDiagnostics, FilterPageProbe } from './filter_page_diagnostics';
import type { FilterPageServices } from './filter_page_services';
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory_app_lifecycle';

afterEach(cleanup);

/**
 * Notes each event before passing it on, so tests can count what was sent while the real
 * controller still changes its state.
 */
class RecordingController extends FilterController {
  readonly sent: FilterEvent[] = [];
  override add(event: FilterEvent): void {
    this.sent.push(event);
    super.add(event);
  }
}

/**
 * Renders the page with in-memory services and returns what it reported. `onClose` only records
 * its argument, so the page stays mounted after a close until the test unmounts it.
 */
function openPage(
  options: { locationFails?: boolean; width?: number; diagnostics?: FilterPageDiagnostics } = {},
) {
  const clock = new FakeClock();
  const controller = new RecordingController();
  const closes: (TrailFilter | undefined)[] = [];
  const warnings: string[] = [];
  const screens: string[] = [];
  const services: FilterPageServices = {
    controller,
    categorySource: () => ({
      fetchActivityCategories: () => Promise.resolve([new ActivityCategory('1', 'کوهنوردی')]),
      loadCachedCategories: () => Promise.resolve([]),
    }),
    preferences: { getStringList: () => Promise.resolve(null) },
    location: {
      // Rejects on request, which drives the warning path of applying; otherwise any position
      // lookup succeeds.
      getQuickLocation: () =>
        options.locationFails ? Promise.reject(new Error('off')) : Promise.resolve({}),
    },
    clock,
    scheduler: clock,
    reportScreen: (name) => screens.push(name),
    showWarning: (message) => warnings.push(message),
    diagnostics: options.diagnostics,
  };
  const view = render(
    <MediaQueryScope data={{ width: options.width ?? 390, height: 800, devicePixelRatio: 1 }}>
      <FilterPage services={services} source=" Explore " onClose={(applied) => closes.push(applied)} />
    </MediaQueryScope>,
  );
  const typeProvince = (text: string) =>
    fireEvent.change(screen.getByTestId('filter-state-input'), { target: { value: text } });
  return { clock, controller, closes, warnings, screens, view, typeProvince };
}

/**
 * Narrows the record to one event type, so counts aren't disturbed by other events.
 */
const sentOf = (controller: RecordingController, type: FilterEvent['type']) =>
  controller.sent.filter((e) => e.type === type);

describe('the province and city fields', () => {
  it('send the trimmed text once, 250 ms after the last key, and then show it trimmed', async () => {
    const page = openPage();
    // The location fields exist only while the advanced section is open.
    fireEvent.click(screen.getByTestId('filter-advanced-toggle'));
    // The last text ends in a space, so the trim is tested together with the delay.
    for (const text of ['ف', 'فا', 'فارس ']) page.typeProvince(text);
    // One millisecond short of the delay nothing may be sent; the next step completes the 250.
    await act(() => page.clock.advance(249));
    expect(sentOf(page.controller, 'UpdateStateFilter')).toEqual([]);
    await act(() => page.clock.advance(1));
    expect(sentOf(page.controller, 'UpdateStateFilter')).toEqual([
      { type: 'UpdateStateFilter', state: 'فارس' },
    ]);
    expect((screen.getByTestId('filter-state-input') as HTMLInputElement).value).toBe('فارس');
    // The same name again, padded, sends nothing and keeps the spaces.
    page.typeProvince(' فارس ');
    await act(() => page.clock.advance(300));
    expect(sentOf(page.controller, 'UpdateStateFilter')).toHaveLength(1);
    expect((screen.getByTestId('filter-state-input') as HTMLInputElement).value).toBe(' فارس ');
  });

  it.each([
    ['the close button', () => fireEvent.click(screen.getByTestId('filter-close')), undefined],
    ['apply', () => fireEvent.click(screen.getByTestId('filter-apply')), '{"state":"قم"}'],
  ])('keep text typed just before %s', async (_name, leave, result) => {
    const page = openPage();
    fireEvent.click(screen.getByTestId('filter-advanced-toggle'));
    page.typeProvince('قم');
    // Only 100 of the 250 ms pass, and the clock isn't moved again, so the text can reach the
    // filter only through the flush.
    await act(() => page.clock.advance(100));
    leave();
    await act(() => flushMicrotasks());
    expect(trailFilterJsonText(page.controller.filter)).toBe('{"state":"قم"}');
    // Closing gives undefined although the controller keeps the typed province; applying hands
    // over the filter with it.
    expect(page.closes.map((f) => (f ? trailFilterJsonText(f) : undefined))).toEqual([result]);
  });

  it('send the text still waiting when the page goes away without a close', () => {
    const page = openPage();
    fireEvent.click(screen.getByTestId('filter-advanced-toggle'));
    page.typeProvince('گیلان');
    // No close handler runs here, so the field's own effect cleanup has to send the text.
    page.view.unmount();
    expect(page.controller.filter.state).toBe('گیلان');
    // The first report comes from mounting and the second from unmounting, with " Explore " turned
    // into "/explore".
    expect(page.screens).toEqual(['/filter', '/explore']);
  });

  it('empty themselves when the filter is reset', async () => {
    const page = openPage();
    fireEvent.click(screen.getByTestId('filter-advanced-toggle'));
    page.typeProvince('قم');
    await act(() => page.clock.advance(250));
    // The reset doesn't touch the input directly; the field empties because its subscription sees
    // the province become null.
    fireEvent.click(screen.getByTestId('filter-reset'));
    expect((screen.getByTestId('filter-state-input') as HTMLInputElement).value).toBe('');
    expect(page.controller.state.kind).toBe('initial');
  });
});

describe('applying', () => {
  it('keeps the page open with a warning when a distance filter has no position', async () => {
    const page = openPage({ locationFails: true });
    // A maximum above zero is what makes applying ask for a position.
    act(() => page.controller.add({ type: 'UpdateDistance', minDistance: 0, maxDistance: 12 }));
    expect(screen.getByTestId('filter-apply').textContent).toBe('نمایش نتایج (1)');
    fireEvent.click(screen.getByTestId('filter-apply'));
    // The second press comes while the first still waits for the position, so just one warning is
    // expected.
    fireEvent.click(screen.getByTestId('filter-apply'));
    await act(() => flushMicrotasks());
    expect(page.warnings).toEqual(['برای نمایش مسیرهای نزدیک، دسترسی موقعیت را فعال کن.']);
    expect(page.closes).toEqual([]);
    expect(sentOf(page.controller, 'ApplyFilters')).toEqual([]);
    // The button must work again after the failure, so the user can allow the position and retry.
    expect((screen.getByTestId('filter-apply') as HTMLButtonElement).disabled).toBe(false);
  });

  it('sends one ApplyFilters for two quick presses and closes with the filter', async () => {
    const page = openPage();
    act(() => page.controller.add({ type: 'UpdateSort', sortBy: 'likes_count:desc' }));
    // A sort alone doesn't add to the filter count, so the label speaks of sorting and shows no
    // number.
    expect(screen.getByTestId('filter-apply').textContent).toBe('اعمال مرتب‌سازی');
    fireEvent.click(screen.getByTestId('filter-apply'));
    // The page is still mounted after the recorded close, so this press checks that a successful
    // apply isn't repeated.
    fireEvent.click(screen.getByTestId('filter-apply'));
    await act(() => flushMicrotasks());
    expect(sentOf(page.controller, 'ApplyFilters')).toHaveLength(1);
    expect(page.controller.state.kind).toBe('applied');
    expect(page.closes.map((f) => f?.sortBy)).toEqual(['likes_count:desc']);
  });

  it('shows the chips and clears one with its delete button', () => {
    // A width of 1000 also puts the page in its dialog layout, while the other tests use the
    // sheet.
    const page = openPage({ width: 1000 });
    act(() => {
      page.controller.add({ type: 'UpdateDifficulty', difficulty: 'سخت' });
      page.controller.add({ type: 'UpdateHasPhoto', hasPhoto: true });
    });
    const chips = () => [...document.querySelectorAll('[data-chip]')].map((c) => c.textContent);
    expect(chips()).toEqual(['سخت', 'فقط عکس‌دار']);
    // Two chips show but the badge says one, because the difficulty selector lies outside the
    // advanced section and isn't counted there.
    expect(screen.getByTestId('filter-advanced-count').textContent).toBe('1 فعال');
    fireEvent.click(screen.getByRole('button', { name: 'حذف فقط عکس‌دار' }));
    expect(chips()).toEqual(['سخت']);
    // Deleting the chip takes the constraint away as null, not as false.
    expect(page.controller.filter.hasPhoto).toBeNull();
  });
});

describe('diagnostics', () => {
  it('reports set-up, first frame, the app going away and back, and disposal with its counts', () => {
    const steps: string[] = [];
    // Stores a step as its name, a space and its data as JSON, so the test can check the order by
    // name and the data by text.
    const record =
      (name: string) =>
      (data: Readonly<Record<string, unknown>> = {}) =>
        steps.push(`${name} ${JSON.stringify(data)}`);
    const probe: FilterPageProbe = {
      init: record('init'),
      startUsefulLoad: () => steps.push('startUsefulLoad'),
      firstFrame: record('firstFrame'),
      visible: record('visible'),
      usefulLoad: record('usefulLoad'),
      hidden: record('hidden'),
      disposeStart: record('disposeStart'),
      disposeEnd: record('disposeEnd'),
      assertDisposed: () => steps.push('assertDisposed'),
    };
    const lifecycle = new MemoryAppLifecycle();
    const disposed: string[] = [];
    const page = openPage({
      width: 390,
      diagnostics: {
        createProbe: () => probe,
        lifecycle,
        markDisposed: (id, owner) => disposed.push(`${owner}::${id}`),
      },
    });
    // This single edit is what the disposal counts below refer to.
    act(() => page.controller.add({ type: 'UpdateVerifiedOnly', verifiedOnly: true }));
    // Pausing and resuming give the second pair of hidden and visible steps, before the unmount
    // starts the disposal.
    act(() => lifecycle.move('paused'));
    act(() => lifecycle.move('resumed'));
    page.view.unmount();
    const names = steps.map((s) => s.split(' ')[0]);
    expect(names).toEqual([
      'init',
      'startUsefulLoad',
      'firstFrame',
      'visible',
      'usefulLoad',
      'hidden',
      'visible',
      'disposeStart',
      'disposeEnd',
      'assertDisposed',
    ]);
    // Checks by position in the list, so these indexes depend on the order asserted above; the
    // width of 390 gives the "sm" bucket.
    expect(steps[0]).toContain('"screenWidthBucket":"sm"');
    expect(steps[2]).toContain('"isSmallScreen":true');
    expect(steps[5]).toBe('hidden {"state":"paused"}');
    expect(steps[6]).toBe('visible {"reason":"app_resumed"}');
    // The pause and resume add nothing to the controller's counts: one event and one state change
    // remain.
    expect(steps[7]).toContain('"controllerStateChangeCount":1,"controllerEventCount":1');
    // The order is checked too: the state subscription is marked first and the controller last.
    expect(disposed).toEqual([
      'FilterScreen::filter.stateSubscription',
      'FilterScreen::filter.frameTracker',
      'FilterScreen::filter.filterController',
    ]);
  });
});
