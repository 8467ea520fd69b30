// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  copyRecordTrackingState,
  initialRecordTrackingState,
  type RecordTrackingStateChanges,
} from '@/features/record_tracking/controller/record_tracking_state';
import { MapLayerOption } from '@/features/map_features';
import {
  RecordTrackingScreenMapControls,
  type RecordTrackingMapViewChoices,
} from './record_tracking_screen_map';
import type { RecordTrackingScreenMapServices } from './record_tracking_screen_sheets';

// Unmounts each render, since getByTestId throws when a second copy of the controls is still in
// the document.
afterEach(cleanup);

const layer = new MapLayerOption('streets', 'streets', 'streets', 'https://x.org/streets.json', {
  name: 'map',
  variant: 'filled',
});
/**
 * Fixed choices with empty handlers, as the tests check placement and order and press nothing.
 */
const choices: RecordTrackingMapViewChoices = {
  mapLayer: layer,
  is3dTrailEnabled: false,
  selectMapLayer: () => undefined,
  toggle3dTrail: () => undefined,
};

// Only pressed buttons reach these; the layout test never presses them.
const services = {
  camera: {},
  plants: {},
  weather: { fetch: () => new Promise(() => undefined) },
} as unknown as RecordTrackingScreenMapServices;

/**
 * The share is active here, so all three buttons of the locate column are expected.
 */
const recording: RecordTrackingStateChanges = {
  isInitializing: false,
  viewMode: 'recording',
  isRecordingActive: true,
  recordingStatus: 'recording',
  liveLocationStatus: 'active',
};
/**
 * The share stays active on purpose: the missing live-location button then proves that the mode
 * hides it, not the lack of a share.
 */
const setup: RecordTrackingStateChanges = {
  isInitializing: false,
  viewMode: 'setup',
  liveLocationStatus: 'active',
};

/**
 * Rendered inside a right-to-left block, like the Persian page, to go with the checks on physical
 * sides. The given changes are laid over the initial state, and the 140 passed as floatingBottom
 * is what the placement checks expect back.
 */
function renderControls(changes: RecordTrackingStateChanges) {
  render(
    <div dir="rtl">
      <RecordTrackingScreenMapControls
        state={copyRecordTrackingState(initialRecordTrackingState, changes)}
        floatingBottom={140}
        choices={choices}
        navigator={() => null}
        onLocate={() => undefined}
        onLiveLocation={() => undefined}
        services={services}
      />
    </div>,
  );
}

/**
 * Reads the inline style only, since jsdom does no layout. A side that was not set reads as an
 * empty string, which is how the test shows that a slot is not pinned to both sides.
 */
function placement(testId: string) {
  const style = screen.getByTestId(testId).style;
  return { left: style.left, right: style.right, top: style.top, bottom: style.bottom };
}

/**
 * Direct children in document order, which is top to bottom in this column. A child without a test
 * id becomes an empty string, so an unexpected element still breaks the comparison.
 */
function columnOrder(): string[] {
  const column = screen.getByTestId('record-map-locate-column');
  return Array.from(column.children).map((child) => child.getAttribute('data-testid') ?? '');
}

describe('the floating controls over the recording map', () => {
  it('puts the layers card at the top right, the locate column and the accuracy chip above the sheet', () => {
    renderControls(recording);
    expect(placement('record-map-layer-column')).toMatchObject({ right: '16px', left: '' });
    // Only the margin is matched, because the full value is a calc() expression that includes the
    // safe-area inset.
    expect(placement('record-map-layer-column').top).toContain('12px');
    expect(
      within(screen.getByTestId('record-map-layer-column')).getByTestId('record-tracking-map-controls'),
    ).toBeTruthy();
    expect(placement('record-map-locate-column')).toMatchObject({ right: '16px', bottom: '140px', left: '' });
    expect(placement('record-map-accuracy-slot')).toMatchObject({ left: '16px', bottom: '140px', right: '' });
    expect(placement('record-map-air-quality-slot')).toMatchObject({ left: '18px', right: '' });
    expect(placement('record-map-air-quality-slot').top).toContain('14px');
  });

  // Each row gives a name, the state changes, the expected column from top to bottom and whether
  // the accuracy chip shows.
  it.each<[string, RecordTrackingStateChanges, string[], boolean]>([
    [
      'recording with a live share',
      recording,
      ['live-location-map-button', 'plant-id-button', 'record-map-locate'],
      true,
    ],
    [
      'recording without a share',
      { ...recording, liveLocationStatus: 'idle' },
      ['plant-id-button', 'record-map-locate'],
      true,
    ],
    ['setting up', setup, ['record-map-locate'], false],
  ])('%s: the locate column reads %j, the accuracy chip shown %s', (_name, changes, order, chip) => {
    renderControls(changes);
    expect(columnOrder()).toEqual(order);
    // queryByTestId gives null for a missing element where getByTestId would throw, so one line
    // covers both outcomes.
    expect(screen.queryByTestId('record-map-accuracy') !== null).toBe(chip);
    // The layers card and the locate button stay in every mode.
    expect(screen.getByTestId('record-tracking-map-controls')).toBeTruthy();
  });
});
