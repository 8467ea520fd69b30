// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MainTab, MainTabNotifiers } from '@/core/navigation/main_tab_notifier';
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory_app_lifecycle';
import type {
  ActiveRecordingSession,
  RecordNavigationArgs,
} from '@/features/activity_recording/models/active_recording_session';
import { ActiveRecordingTabScreen } from './active_recording_tab_screen';
import { ActiveRecordingTexts as Texts } from './active_recording_texts';

// The notifiers are a shared instance and the two variables belong to the module, so both outlive
// a test; without the reset, a hidden tab bar or an old mount count would carry over.
afterEach(() => {
  cleanup();
  MainTabNotifiers.instance.appTabIndexNotifier.value = MainTab.home;
  MainTabNotifiers.instance.trackingSheetCollapsedNotifier.value = false;
  shownNavigation = null;
  navigationMounts = 0;
});

/** A resolver whose answers the test hands out one by one. */
function deferredResolver() {
  // Filled in call order: entry 0 belongs to the first resolution and entry 1 to the second, so a
  // test can settle them in either order.
  const pending: Array<{ resolve: (s: ActiveRecordingSession) => void; reject: (e: unknown) => void }> = [];
  const resolve = () =>
    new Promise<ActiveRecordingSession>((res, rej) => pending.push({ resolve: res, reject: rej }));
  return { resolve, pending };
}

/** What the tab handed its navigation screen last, and the way back it gave it. */
let shownNavigation: { args: RecordNavigationArgs; leave: () => void } | null = null;
/**
 * Tells a mere re-render, which leaves it unchanged, from a remount, which raises it and would
 * mean the screen lost its state.
 */
let navigationMounts = 0;

function FakeNavigationScreen({ args }: { args: RecordNavigationArgs }) {
  // The empty dependency list runs this once per mount. `void` drops the number, since an effect
  // may return only a cleanup function or undefined.
  useEffect(() => void navigationMounts++, []);
  return <div data-testid="navigation-screen" data-entry={args.entryPoint ?? ''} />;
}

const mount = (resolve: () => Promise<ActiveRecordingSession>, lifecycle = new MemoryAppLifecycle()) =>
  render(
    <ActiveRecordingTabScreen
      resolve={resolve}
      lifecycle={lifecycle}
      afterFrame={() => undefined}
      recordingScreen={() => <div data-testid="recording-screen" />}
      navigationScreen={(args, leave) => {
        // Captured on each render, so a test sees the latest arguments and can call `leave` as the
        // real screen would.
        shownNavigation = { args, leave };
        return <FakeNavigationScreen args={args} />;
      }}
    />,
  );

/** A recovered hand-off record as the navigation's check gives it: its copy never starts by itself. */
const recovered = (sourceActivityId: string): RecordNavigationArgs & { readonly autoStart: boolean } => ({
  sourceActivityId,
  entryPoint: 'preview_activity',
  autoStart: true,
  // `autoStart: false` comes after the spread changes, so it wins even if the caller asks for
  // true. The record itself starts with true, so a false seen by the screen proves it was given a
  // copy.
  copyWith: (changes) => ({ ...recovered(sourceActivityId), ...changes, autoStart: false }),
});

const conflict: ActiveRecordingSession = {
  type: 'conflict',
  navigationArgs: recovered('a-7'),
  message: Texts.twoModes,
};

/**
 * A function rather than a constant, so each check reads the notifier's current value.
 */
const collapsed = () => MainTabNotifiers.instance.trackingSheetCollapsedNotifier.value;

describe('ActiveRecordingTabScreen', () => {
  it('shows loading, then the recording screen with the tab bar hidden for no active session', async () => {
    const r = deferredResolver();
    mount(r.resolve);
    expect(screen.getByText(Texts.loading)).toBeTruthy();
    // The async `act` lets the resolved promise and the state updates it causes settle before the
    // next line looks at the screen.
    await act(async () => r.pending[0]?.resolve({ type: 'none', navigationArgs: null, message: null }));
    expect(screen.getByTestId('recording-screen')).toBeTruthy();
    expect(collapsed()).toBe(true);
  });

  it('shows the real navigation screen for a copy of the recovered record that never starts by itself', async () => {
    mount(async () => ({ type: 'recordNavigation', navigationArgs: recovered('a-7'), message: null }));
    // The record's entry point was `preview_activity`, so `active_recording` shows that the tab
    // changed it on the copy.
    expect((await screen.findByTestId('navigation-screen')).dataset.entry).toBe('active_recording');
    expect(shownNavigation?.args).toMatchObject({ sourceActivityId: 'a-7', autoStart: false });
    // The tab bar goes in an effect after the screen's commit, which a loaded machine may run a tick later.
    await waitFor(() => expect(collapsed()).toBe(true));
  });

  it('offers both ways out of a conflict; a forced choice stays until the navigation is left', async () => {
    // Read anew at each resolution, so assigning it later changes what the tab finds when it looks
    // again.
    let answer: ActiveRecordingSession = conflict;
    mount(async () => answer);
    fireEvent.click(await screen.findByText(Texts.continueNavigation));
    expect(screen.getByTestId('navigation-screen').dataset.entry).toBe('active_recording');
    // The answer is still the conflict when the record tab is selected, so a choice that was not
    // kept would bring the conflict view back.
    await act(async () => {
      MainTabNotifiers.instance.appTabIndexNotifier.value = MainTab.record;
    });
    expect(screen.getByTestId('navigation-screen')).toBeTruthy();
    // One mount in total: the navigation screen was kept, not torn down and rebuilt.
    expect(navigationMounts).toBe(1);
    // Discarded: the tab looks again and shows what is left (here nothing, so the recording screen).
    answer = { type: 'none', navigationArgs: null, message: null };
    // Leaving ends the forced choice, so the new answer of no active session now decides what is
    // shown.
    await act(async () => shownNavigation?.leave());
    expect(await screen.findByTestId('recording-screen')).toBeTruthy();
  });

  it('a conflict without a hand-off record has no continue-navigation button', async () => {
    // With the message also null, the view has to fall back to its default conflict text.
    mount(async () => ({ ...conflict, navigationArgs: null, message: null }));
    expect(await screen.findByText(Texts.conflictDefault)).toBeTruthy();
    expect(screen.queryByText(Texts.continueNavigation)).toBeNull();
  });

  it('applies only the newer answer of overlapping resolutions', async () => {
    const r = deferredResolver();
    const lifecycle = new MemoryAppLifecycle();
    // Starting from paused makes the move to resumed a real change, which triggers a second
    // resolution while the first is still open.
    lifecycle.state = 'paused';
    const view = mount(r.resolve, lifecycle);
    act(() => lifecycle.move('resumed'));
    expect(r.pending).toHaveLength(2);
    // The newer request is answered first. The older one then arrives late with no session and has
    // to be ignored, or it would replace the conflict view.
    await act(async () => r.pending[1]?.resolve(conflict));
    await act(async () => r.pending[0]?.resolve({ type: 'none', navigationArgs: null, message: null }));
    expect(view.container.querySelector('[data-view="conflict"]')).not.toBeNull();
  });

  it('shows the error view and recovers through retry', async () => {
    const r = deferredResolver();
    mount(r.resolve);
    await act(async () => r.pending[0]?.reject(new Error('no')));
    fireEvent.click(screen.getByText(Texts.retry));
    // Loading is back as soon as retry is pressed, before the second request, entry 1, has been
    // answered.
    expect(screen.getByText(Texts.loading)).toBeTruthy();
    await act(async () => r.pending[1]?.resolve(conflict));
    expect(screen.getByText(Texts.conflictTitle)).toBeTruthy();
  });
});
