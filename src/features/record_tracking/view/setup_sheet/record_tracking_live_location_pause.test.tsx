// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveLocationRuntimeStatus } from '@/features/record_tracking/controller/record_tracking_enums';
import {
  copyRecordTrackingState,
  initialRecordTrackingState,
} from '@/features/record_tracking/controller/record_tracking_state';
import { useLiveLocationPause } from './record_tracking_live_location_pause';
import type { RecordTrackingStateSource } from './use_state_selector';

afterEach(cleanup);

/**
 * The smallest host for the hook: it renders the returned dialog and hands the promise's result to
 * `onResult`, so a test can observe both.
 */
function Harness({
  source,
  onPause,
  onResult,
}: {
  source: RecordTrackingStateSource;
  onPause: () => void;
  onResult: (r: boolean) => void;
}) {
  const { requestPause, dialog } = useLiveLocationPause(source, onPause);
  return (
    <div>
      <button type="button" onClick={() => void requestPause().then(onResult)}>
        pause
      </button>
      {dialog}
    </div>
  );
}

/**
 * Renders the harness in the given status and clicks pause once, so a test starts with the request
 * already made.
 */
function setUp(status: LiveLocationRuntimeStatus) {
  const source: RecordTrackingStateSource = {
    state: copyRecordTrackingState(initialRecordTrackingState, { liveLocationStatus: status }),
    // The state never changes here, so this source has nothing to announce; what re-renders the
    // harness is the hook's own dialog state.
    subscribe: () => () => {},
    add: () => {},
  };
  const onPause = vi.fn();
  const onResult = vi.fn();
  render(<Harness source={source} onPause={onPause} onResult={onResult} />);
  fireEvent.click(screen.getByText('pause'));
  return { onPause, onResult };
}

describe('pausing live location', () => {
  it.each(['idle', 'starting', 'paused', 'failed'] as const)(
    'while %s pauses at once, without asking',
    async (status) => {
      const { onPause, onResult } = setUp(status);
      // Lets the resolved promise run its `then` before the checks; `onResult` is called in a
      // microtask after the click.
      await act(async () => {});
      expect(screen.queryByTestId('live-location-pause-dialog')).toBeNull();
      expect(onPause).toHaveBeenCalledOnce();
      expect(onResult).toHaveBeenCalledWith(true);
    },
  );

  it.each(['active', 'activeNoInternet', 'syncing'] as const)('while %s asks first', async (status) => {
    const { onPause, onResult } = setUp(status);
    // No wait is needed: the async function runs up to its first await inside the click, which
    // already opened the dialog.
    expect(screen.getByText('موقعیت زنده موقتاً متوقف شود؟')).toBeTruthy();
    expect(onPause).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('توقف موقت'));
    await act(async () => {});
    expect(onPause).toHaveBeenCalledOnce();
    expect(onResult).toHaveBeenCalledWith(true);
  });

  it.each([
    ['cancel', 'live-location-pause-cancel'],
    ['a tap beside the dialog', 'live-location-pause-dialog'],
  ])('keeps sharing on after %s', async (_how, target) => {
    const { onPause, onResult } = setUp('active');
    // Both targets must answer no: the pause is not sent, the promise still resolves, with false,
    // and the dialog goes away.
    fireEvent.click(screen.getByTestId(target));
    await act(async () => {});
    expect(onPause).not.toHaveBeenCalled();
    expect(onResult).toHaveBeenCalledWith(false);
    expect(screen.queryByTestId('live-location-pause-dialog')).toBeNull();
  });
});
