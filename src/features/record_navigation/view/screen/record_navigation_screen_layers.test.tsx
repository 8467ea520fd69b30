// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import type { RecordNavigationController } from '@/features/record_navigation/controller/record_navigation_controller';
import type { RecordNavigationInput } from '@/features/record_navigation/controller/record_navigation_host';
import type { RecordNavigationState } from '@/features/record_navigation/controller/record_navigation_state';
import { navigationState } from '@test/navigation_view_state';
import { NavigationBottomPanelLayer, NavigationStopSheetHost } from './record_navigation_screen_layers';

// Unmounts each test's tree, so the next `getByTestId` does not find elements left over from an
// earlier test.
afterEach(cleanup);

/** The controller as the layers reach it: its state (changed by the test), its listeners and what was posted. */
function controllerOf(state: RecordNavigationState) {
  const listeners = new Set<(s: RecordNavigationState) => void>();
  const posted: RecordNavigationInput[] = [];
  // The same object is handed out as `controller` and as `fake`, so assigning `fake.state` changes
  // what the layer reads next. The listeners are kept but not called, so such a change causes no
  // redraw by itself.
  const fake = {
    state,
    subscribe(listener: (s: RecordNavigationState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    post: (input: RecordNavigationInput) => void posted.push(input),
  };
  return { controller: fake as unknown as RecordNavigationController, fake, posted };
}

describe('the stop question over a navigation', () => {
  it('finishing sends the stop; finishing after the walk began to stop sends nothing', () => {
    const c = controllerOf(navigationState());
    let closed = 0;
    render(
      <NavigationStopSheetHost
        controller={c.controller}
        clock={new FakeClock(0)}
        onClosed={() => closed++}
      />,
    );
    fireEvent.click(screen.getByTestId('navigation-stop-confirm'));
    expect(c.posted).toEqual([{ type: 'RecordNavigationStopRequested' }]);
    // The sheet is still mounted because `onClosed` only counts. The second tap therefore reaches
    // the check inside `onConfirm`, which reads `controller.state` at the click and finds
    // `isStopping` true.
    c.fake.state = navigationState({ isStopping: true });
    fireEvent.click(screen.getByTestId('navigation-stop-confirm'));
    expect(c.posted).toHaveLength(1);
    // Both taps close the question, including the one that sent nothing.
    expect(closed).toBe(2);
  });
});

describe('the bottom panel over a navigation', () => {
  // One button serves both guidances; the layer picks the event from `guidanceMode`, with the
  // return route as the fallback for every mode other than 'reverseReference'.
  it.each([
    ['reverseReference', 'RecordNavigationReverseReferenceCancelled'],
    ['returnToStart', 'RecordNavigationReturnRouteCancelled'],
  ] as const)('cancelling the %s guidance sends %s', (guidanceMode, type) => {
    const c = controllerOf(navigationState({ guidanceMode }));
    render(
      <div style={{ height: 800 }}>
        <NavigationBottomPanelLayer
          controller={c.controller}
          clock={new FakeClock(0)}
          scheduler={new FakeClock(0)}
          handleRef={null}
          onStopPressed={() => undefined}
          onAddWaypointPressed={() => undefined}
          onLiveLocationPressed={() => undefined}
          onExtentChanged={() => undefined}
        />
      </div>,
    );
    fireEvent.keyDown(screen.getByTestId('navigation-panel-handle'), { key: 'Enter' });
    fireEvent.click(screen.getByTestId('navigation-action-guidance'));
    // Comparing the whole list also shows that the key press on the handle posted nothing.
    expect(c.posted).toEqual([{ type }]);
  });
});
