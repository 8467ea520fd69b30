// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  copyRecordTrackingState,
  initialRecordTrackingState,
  type RecordTrackingState,
  type RecordTrackingStateChanges,
} from '@/features/record_tracking/controller/record_tracking_state';
import { useRecordTrackingScreenAnalytics } from './use_record_tracking_screen_analytics';

/**
 * A hand-driven source with the state and subscription the hook reads; `emit` plays the
 * controller's part.
 */
class StateSource {
  state: RecordTrackingState = initialRecordTrackingState;
  private readonly listeners = new Set<(s: RecordTrackingState) => void>();
  subscribe(listener: (s: RecordTrackingState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(changes: RecordTrackingStateChanges) {
    // The state is replaced before the listeners run, so one that reads `state` finds the same
    // object it is handed.
    this.state = copyRecordTrackingState(this.state, changes);
    for (const l of this.listeners) l(this.state);
  }
}

afterEach(cleanup);

function mount(source: StateSource) {
  const events: string[] = [];
  const screens: string[] = [];
  // Both callbacks are made anew at each render. The session keeps the first sink, but a new
  // `setScreenName` would rerun the opening effect, so these tests never rerender.
  const view = renderHook(() =>
    useRecordTrackingScreenAnalytics(source, { capture: (name) => events.push(name) }, (name) =>
      screens.push(name),
    ),
  );
  return { events, screens, view };
}

describe('the recording screen analytics', () => {
  it('names the screen, opens, is seen, follows the state and closes once', () => {
    const source = new StateSource();
    const { events, screens, view } = mount(source);
    // The name is sent twice within one mount: before the opening and again before the first view.
    expect(screens).toEqual(['/record_tracking', '/record_tracking']);
    expect(events).toEqual([
      'record_tracking_opened',
      'record_tracking_map_initialized',
      'record_tracking_screen_viewed',
    ]);
    // Initialisation ends twice here, yet one ready event is expected, because the mark kept
    // between transitions survives the return to initialising.
    act(() => source.emit({ isInitializing: false }));
    act(() => source.emit({ isInitializing: true }));
    act(() => source.emit({ isInitializing: false, hasFirstFix: true }));
    view.unmount();
    expect(events.slice(3)).toEqual([
      'record_tracking_ready',
      'record_tracking_first_fix_ready',
      'record_tracking_closed',
    ]);
  });

  it('a new view reports readiness again', () => {
    const source = new StateSource();
    const first = mount(source);
    act(() => source.emit({ isInitializing: false }));
    first.view.unmount();
    // Puts the source back to its starting state before the second mount; otherwise initialisation
    // would already be over and the next emit would change nothing.
    source.state = initialRecordTrackingState;
    const second = mount(source);
    act(() => source.emit({ isInitializing: false }));
    expect(first.events.filter((e) => e === 'record_tracking_ready')).toHaveLength(1);
    expect(second.events.filter((e) => e === 'record_tracking_ready')).toHaveLength(1);
  });
});
