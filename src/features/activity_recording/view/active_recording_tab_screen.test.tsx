// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MainTab, MainTabNotifiers } from '@/core/navigation/main_tab_notifier';
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory_app_lifecycle';
import type { ActiveRecordingSession } from '@/features/activity_recording/models/active_recording_session';
import { ActiveRecordingTabScreen } from './active_recording_tab_screen';
import { ActiveRecordingTexts as Texts } from './active_recording_texts';

afterEach(() => {
  cleanup();
  MainTabNotifiers.instance.appTabIndexNotifier.value = MainTab.home;
});

/** A resolver whose answers the test hands out one by one. */
function deferredResolver() {
  const pending: Array<{ resolve: (s: ActiveRecordingSession) => void; reject: (e: unknown) => void }> = [];
  const resolve = () =>
    new Promise<ActiveRecordingSession>((res, rej) => pending.push({ resolve: res, reject: rej }));
  return { resolve, pending };
}

const mount = (resolve: () => Promise<ActiveRecordingSession>, lifecycle = new MemoryAppLifecycle()) =>
  render(<ActiveRecordingTabScreen resolve={resolve} lifecycle={lifecycle} afterFrame={() => undefined} />);

const conflict: ActiveRecordingSession = {
  type: 'conflict',
  navigationArgs: { sourceActivityId: 'a-7' },
  message: Texts.twoModes,
};

describe('ActiveRecordingTabScreen', () => {
  it('shows loading, then the stand-in of the recording screen for no active session', async () => {
    const r = deferredResolver();
    const view = mount(r.resolve);
    expect(screen.getByText(Texts.loading)).toBeTruthy();
    await act(async () => r.pending[0]?.resolve({ type: 'none', navigationArgs: null, message: null }));
    expect(view.container.querySelector('[data-placeholder="/record"]')).not.toBeNull();
  });

  it('shows the navigation stand-in keyed by the source activity', async () => {
    mount(async () => ({
      type: 'recordNavigation',
      navigationArgs: { sourceActivityId: 'a-7' },
      message: null,
    }));
    expect(await screen.findByText('record_navigation_a-7')).toBeTruthy();
  });

  it('offers both ways out of a conflict, and a forced choice stays', async () => {
    const view = mount(async () => conflict);
    fireEvent.click(await screen.findByText(Texts.continueNavigation));
    expect(screen.getByText('forced_record_navigation_a-7')).toBeTruthy();
    await act(async () => {
      MainTabNotifiers.instance.appTabIndexNotifier.value = MainTab.record;
    });
    expect(view.container.querySelector('[data-placeholder="/record/navigation"]')).not.toBeNull();
  });

  it('a conflict without a hand-off record has no continue-navigation button', async () => {
    mount(async () => ({ ...conflict, navigationArgs: null, message: null }));
    expect(await screen.findByText(Texts.conflictDefault)).toBeTruthy();
    expect(screen.queryByText(Texts.continueNavigation)).toBeNull();
  });

  it('applies only the newer answer of overlapping resolutions', async () => {
    const r = deferredResolver();
    const lifecycle = new MemoryAppLifecycle();
    lifecycle.state = 'paused';
    const view = mount(r.resolve, lifecycle);
    act(() => lifecycle.move('resumed'));
    expect(r.pending).toHaveLength(2);
    await act(async () => r.pending[1]?.resolve(conflict));
    await act(async () => r.pending[0]?.resolve({ type: 'none', navigationArgs: null, message: null }));
    expect(view.container.querySelector('[data-view="conflict"]')).not.toBeNull();
  });

  it('shows the error view and recovers through retry', async () => {
    const r = deferredResolver();
    mount(r.resolve);
    await act(async () => r.pending[0]?.reject(new Error('no')));
    fireEvent.click(screen.getByText(Texts.retry));
    expect(screen.getByText(Texts.loading)).toBeTruthy();
    await act(async () => r.pending[1]?.resolve(conflict));
    expect(screen.getByText(Texts.conflictTitle)).toBeTruthy();
  });
});
