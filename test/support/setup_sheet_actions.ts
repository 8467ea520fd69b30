// The recording set-up sheet's callbacks as mocks, for the tests that draw the sheet.
import { vi, type Mock } from 'vitest';
import type { RecordTrackingSetupSheetProps } from '@/features/record_tracking/view/setup_sheet/record_tracking_setup_sheet';

/** The sheet's callbacks: every prop but its controller, clocks, map and live-location controls. */
export type SetupSheetActions = Omit<
  RecordTrackingSetupSheetProps,
  'controller' | 'clock' | 'scheduler' | 'renderMap' | 'liveLocation'
>;

/** Each callback a fresh mock; `renderControls` draws nothing. */
export function setupSheetActionMocks(): { [K in keyof SetupSheetActions]-?: Mock } {
  return {
    onStartPressed: vi.fn(),
    onActivitySelected: vi.fn(),
    onSmartPauseChanged: vi.fn(),
    onSaveOrphanLocations: vi.fn(),
    onDiscardOrphanLocations: vi.fn(),
    onClose: vi.fn(),
    onPause: vi.fn(),
    onResume: vi.fn(),
    onAddWaypoint: vi.fn(),
    onChangeActivity: vi.fn(),
    onNearby: vi.fn(),
    onGpsDetails: vi.fn(),
    onReturnToStart: vi.fn(),
    onReturnToStartUnavailable: vi.fn(),
    onReturnToStartCancelled: vi.fn(),
    onFinish: vi.fn(),
    onLiveLocation: vi.fn(),
    renderControls: vi.fn(() => null),
  };
}
