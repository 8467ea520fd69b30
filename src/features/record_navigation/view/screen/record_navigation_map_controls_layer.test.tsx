// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultMapLayerOption } from '@/features/map_features';
import {
  RecordNavigationMapControlsLayer,
  type RecordNavigationMapControlsLayerProps,
} from './record_navigation_map_controls_layer';

// Unmounts each rendered layer; a leftover one would give the next test's queries two matching
// buttons.
afterEach(cleanup);

/**
 * Renders the layer while recording, with handlers that do nothing. `changes` is spread last and
 * so wins, and the back and plant buttons stay away unless a test passes their handlers.
 */
function show(changes: Partial<RecordNavigationMapControlsLayerProps>) {
  const nothing = () => undefined;
  render(
    <RecordNavigationMapControlsLayer
      mapLayer={defaultMapLayerOption()}
      is3dEnabled={false}
      isRecording
      accuracyMeters={8}
      topOffset={12}
      bottom="120px"
      bearing={0}
      showExternalStart={false}
      showLiveLocationButton={false}
      onMapLayerSelected={nothing}
      on3dToggled={nothing}
      onLocate={nothing}
      onResetNorth={nothing}
      onExternalStart={nothing}
      onLiveLocation={nothing}
      {...changes}
    />,
  );
}

/**
 * `queryByTestId` gives null where `getByTestId` would throw, which lets a test assert that the
 * button is absent.
 */
const plantButton = () => screen.queryByTestId('plant-id-button');

describe('the plant button over the navigation map', () => {
  // The button needs both the recording and a handler; each of the last two rows takes one away.
  it.each([
    ['while recording with the identification', true, true, true],
    ['before the walk', false, true, false],
    ['where the app has no plant identification', true, false, false],
  ])('%s: shown %s', (_case, isRecording, withAction, shown) => {
    show({ isRecording, onPlantIdentification: withAction ? () => Promise.resolve() : null });
    expect(plantButton() !== null).toBe(shown);
  });

  it('opens the identification once at a time: a second tap while it runs does nothing', async () => {
    let runs = 0;
    // Replaced by the promise's own resolver once the identification starts, so the test decides
    // when it ends.
    let finish = () => undefined as void;
    show({
      onPlantIdentification: () => {
        runs++;
        return new Promise<void>((resolve) => {
          finish = resolve;
        });
      },
    });
    fireEvent.click(plantButton()!);
    fireEvent.click(plantButton()!);
    expect(runs).toBe(1);
    // Ending it inside an async `act` lets the promise and the React updates that follow finish
    // before the third tap, which must count again.
    await act(async () => finish());
    fireEvent.click(plantButton()!);
    expect(runs).toBe(2);
  });
});

describe('the way back over the navigation map', () => {
  // The way back must not depend on the recording, unlike the bottom buttons.
  it.each([
    ['before the walk', false],
    ['while recording', true],
  ])('%s a back button named "بازگشت" leaves the screen', (_case, isRecording) => {
    let left = 0;
    show({ isRecording, onBack: () => void left++ });
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(left).toBe(1);
  });
});
