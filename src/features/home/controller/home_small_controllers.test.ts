/*
 * Exercises the recovery controller with scripted checks, and the map controller and presenter
 * with plain numbers. The recovery tests decide when each answer arrives, so they can overlap
 * checks and read the published result after each step. The map tests cover limits, change
 * notification and sheet geometry, building a new controller wherever one is needed.
 */
import { describe, expect, it } from 'vitest';
import type { RecordNavigationRecoveryResult } from '@/features/record_navigation';
import { HOME_OVERVIEW_CENTER, HomeMapController, HomeMapPresenter } from './home_map_controller';
import { HomeRecordNavigationRecoveryController } from './home_record_navigation_recovery_controller';

const result = (status: RecordNavigationRecoveryResult['status']) =>
  ({
    status,
    quality: 'exactCheckpoint',
    checkpointTrust: 'trusted',
    args: null,
  }) as RecordNavigationRecoveryResult;

/**
 * The promise executor runs synchronously, so resolve is already assigned when the object is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

describe('HomeRecordNavigationRecoveryController', () => {
  it('applies only the latest check when the first answers last', async () => {
    const answers = [deferred<RecordNavigationRecoveryResult>(), deferred<RecordNavigationRecoveryResult>()];
    let call = 0;
    // The first sync takes generation 1 and the second 2. The late 'active' answer carries 1, no
    // longer matches, and is dropped, leaving the null set by 'none'.
    const controller = new HomeRecordNavigationRecoveryController(() => answers[call++]!.promise);
    const first = controller.sync();
    const second = controller.sync();
    answers[1]!.resolve(result('none'));
    await second;
    answers[0]!.resolve(result('active'));
    await first;
    expect(controller.result.value).toBeNull();
  });

  it('a clear hides the banner and drops the check still running; none and failures hide it too', async () => {
    const pending = deferred<RecordNavigationRecoveryResult>();
    const answers: Array<() => Promise<RecordNavigationRecoveryResult>> = [
      () => Promise.resolve(result('orphanLocations')),
      () => pending.promise,
      () => Promise.resolve(result('finalizing')),
      () => Promise.reject(new Error('engine')),
    ];
    // Each sync shifts one entry, so the array order must follow the sync calls below.
    const controller = new HomeRecordNavigationRecoveryController(() => answers.shift()!());
    await controller.sync();
    expect(controller.result.value?.status).toBe('orphanLocations');
    const running = controller.sync();
    // Clearing raises the generation while the check is pending, so its later 'active' answer
    // cannot bring the result back.
    controller.clear();
    expect(controller.result.value).toBeNull();
    pending.resolve(result('active'));
    await running;
    expect(controller.result.value).toBeNull();
    await controller.sync();
    expect(controller.result.value?.status).toBe('finalizing');
    // The check rejects here; sync catches it and publishes null, so the await does not throw.
    await controller.sync();
    expect(controller.result.value).toBeNull();
  });
});

describe('HomeMapController and HomeMapPresenter', () => {
  it.each([
    [100, 180],
    [280.4, 280],
    [900, 500],
  ])('setAdaptiveThrottleMs(%s) keeps %s', (ms, kept) => {
    const controller = new HomeMapController();
    controller.setAdaptiveThrottleMs(ms);
    expect(controller.adaptiveThrottleMs).toBe(kept);
  });

  it('notifies a mode change only when the mode differs', () => {
    const controller = new HomeMapController();
    const heard: string[] = [];
    controller.mode.addListener((mode) => heard.push(mode));
    // No event is expected for 'flat', so this relies on a new controller starting in that mode.
    controller.switchMode('flat');
    controller.switchMode('terrain');
    expect(heard).toEqual(['terrain']);
  });

  // Plain products would give 40 and 760 for the first two rows; 96 and 688 pin the limits at both
  // ends.
  it.each([
    [() => HomeMapPresenter.sheetCoveredHeight(0.05, 800), 96],
    [() => HomeMapPresenter.sheetCoveredHeight(0.95, 800), 688],
    [() => HomeMapPresenter.mapOverlayBottom(800, 0.5), 382],
    [() => HomeMapPresenter.mapOverlayBottom(800, 0.01), 4],
  ])('geometry %#', (compute, expected) => {
    expect(compute()).toBeCloseTo(expected, 6);
  });

  it('shifts the camera by at most 160 pixels', () => {
    const at = (covered: number) =>
      HomeMapPresenter.cameraCenterForVisibleArea(HOME_OVERVIEW_CENTER, covered, 10);
    const shift = (covered: number) => HOME_OVERVIEW_CENTER.latitude - at(covered).latitude;
    // Equal shifts at 1000 and 2000 show the cap is reached by 1000, while 500 still gives half.
    expect(shift(2000)).toBeCloseTo(shift(1000), 9);
    expect(shift(500)).toBeCloseTo(shift(1000) / 2, 9);
  });
});
