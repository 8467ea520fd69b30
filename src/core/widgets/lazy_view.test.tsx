// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { lazyModule } from '@/base/lazy_module';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { KitConnectivityContext } from './kit_connectivity';
import { LazyView, LazyViewTexts } from './lazy_view';
import { AppRoute } from '@/core/navigation/app_route';
import { MainTabNotifiers } from '@/core/navigation/main_tab_notifier';
import { MainTabNotifiersContext } from '@/core/navigation/main_tab_notifiers_context';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';

/** A chunk load that the test settles by hand. */
function chunk() {
  // Holds one entry per call to load, in call order, so its length counts the fetches and loads[0]
  // settles the first of them.
  const loads: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      // The executor runs while load() is being called, so the entry is there as soon as load()
      // returns and a test can settle it without waiting.
      loads.push({ resolve, reject });
    });
  return { load, loads };
}

const logged: { event: string; data: unknown }[] = [];

beforeEach(() => {
  // Emptied in place, because the sink and the assertions share this one array.
  logged.length = 0;
  const logger = new BlackBoxLogger(() => ({ captureLog: async () => {}, addExceptionStep: async () => {} }));
  logger.addSink((entry) => void logged.push({ event: entry.event, data: entry.data }));
  // Installed before the test renders, since the view reaches the logger through
  // BlackBoxLogger.instance when a load fails.
  BlackBoxLogger.install(logger);
});

afterEach(() => {
  cleanup();
  BlackBoxLogger.reset();
});

describe('lazyModule', () => {
  it('loads once for every caller, and forgets a failed load so the next call fetches again', async () => {
    const { load, loads } = chunk();
    const module = lazyModule(load);
    const first = module.load();
    // Called before the first load settles, so both callers wait on the same fetch: one entry in
    // loads, and its single rejection fails both promises.
    const second = module.load();
    expect(loads).toHaveLength(1);
    loads[0]?.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(module.peek()).toBeNull();

    const again = module.load();
    expect(loads).toHaveLength(2);
    loads[1]?.resolve('screen');
    expect(await again).toBe('screen');
    // The value comes wrapped in an object, so null can mean "not loaded" and a loaded value that
    // is itself falsy would still count as loaded.
    expect(module.peek()).toEqual({ value: 'screen' });
    expect(await module.load()).toBe('screen');
    expect(loads).toHaveLength(2);
  });
});

describe('LazyView', () => {
  const view = (module: ReturnType<typeof lazyModule<string>>) => (
    <LazyView module={module} name="record_tracking" render={(text) => <p data-testid="loaded">{text}</p>} />
  );

  it('shows the spinner while the chunk loads, then what the chunk renders', async () => {
    const { load, loads } = chunk();
    render(view(lazyModule(load)));
    expect(screen.getByRole('progressbar', { name: LazyViewTexts.loading })).toBeTruthy();
    expect(screen.queryByTestId('loaded')).toBeNull();
    // The async act lets the promise callback run and its state change render before the next
    // assertion.
    await act(async () => loads[0]?.resolve('the recording screen'));
    expect(screen.getByTestId('loaded').textContent).toBe('the recording screen');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('says in Persian that the part could not load, logs it, and loads it again on retry', async () => {
    const { load, loads } = chunk();
    render(view(lazyModule(load)));
    await act(async () => loads[0]?.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert').textContent).toContain(LazyViewTexts.failed);
    // Comparing the whole array also proves that one failed load is logged once.
    expect(logged).toEqual([
      expect.objectContaining({
        event: 'lazy_chunk_load_failed',
        data: expect.objectContaining({ part: 'record_tracking', error_type: 'TypeError' }),
      }),
    ]);

    // Retry puts the view back to loading, whose effect calls load() again. Because lazyModule
    // dropped the failed load, the count goes from 1 to 2 before the click returns.
    fireEvent.click(screen.getByRole('button', { name: LazyViewTexts.retry }));
    expect(loads).toHaveLength(2);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => loads[1]?.resolve('back'));
    expect(screen.getByTestId('loaded').textContent).toBe('back');
  });

  it('loads a part that failed offline again by itself when the network returns', async () => {
    const { load, loads } = chunk();
    const connectivity = new MemoryConnectivity(['none']);
    render(
      <KitConnectivityContext.Provider value={connectivity}>
        {view(lazyModule(load))}
      </KitConnectivityContext.Provider>,
    );
    // The rejection has to come before the network changes: the view subscribes to connectivity
    // only while it is in the failed state.
    await act(async () => loads[0]?.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert')).toBeTruthy();
    // A report that still says there is no network must not start a load, so the count stays at 1.
    act(() => connectivity.set(['none']));
    expect(loads).toHaveLength(1);
    act(() => connectivity.set(['wifi']));
    expect(loads).toHaveLength(2);
    await act(async () => loads[1]?.resolve('the map'));
    expect(screen.getByTestId('loaded').textContent).toBe('the map');
  });

  it('shows a part loaded before at once, without the spinner', async () => {
    const { load, loads } = chunk();
    const module = lazyModule(load);
    const loaded = module.load();
    loads[0]?.resolve('again');
    // The view peeks once, in its initial state, so the module must hold its value before the
    // render for the spinner to be skipped.
    await loaded;
    render(view(module));
    expect(screen.getByTestId('loaded').textContent).toBe('again');
    // A view that starts ready leaves its loading effect early, so the count stays at the one load
    // made above.
    expect(loads).toHaveLength(1);
  });

  it('keeps the way out when the part cannot load: the bottom bar comes back and a page over another goes back', async () => {
    const { load, loads } = chunk();
    const notifiers = new MainTabNotifiers();
    // The record tab hides the bar for its own screen until that screen has loaded.
    notifiers.trackingSheetCollapsedNotifier.value = true;
    const module = lazyModule(load);
    // The lazy part sits on a second route, so the navigator can pop and the failure offers its
    // back button.
    const navigator = new NavigatorState({
      initialRoutes: [
        new AppRoute(() => <p data-testid="under">the tab</p>, { settings: { name: '/' } }),
        new AppRoute(() => view(module), { settings: { name: '/activity' } }),
      ],
    });
    render(
      <MainTabNotifiersContext.Provider value={() => notifiers}>
        <NavigatorView navigator={navigator} />
      </MainTabNotifiersContext.Provider>,
    );
    await act(async () => loads[0]?.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(notifiers.trackingSheetCollapsedNotifier.value).toBe(false);
    // The click handler does not wait for maybePop, so the async act gives the pop time to finish
    // before the stack is checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: LazyViewTexts.back })));
    expect(navigator.canPop()).toBe(false);
  });

  it('offers no way back on a page that is first in its stack', async () => {
    const { load, loads } = chunk();
    render(view(lazyModule(load)));
    // No navigator surrounds this view, and the failure treats a missing navigator like one that
    // cannot pop.
    await act(async () => loads[0]?.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.queryByRole('button', { name: LazyViewTexts.back })).toBeNull();
  });
});
