// The plant identification opened from the recording map: the camera sheet, then the identification saved
// (when the app has a store for it; a failed save is a banner) and shown in the result sheet.
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import type { Camera } from '@/platform/camera/camera';
import { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { AppSnackType } from '@/core/widgets/app_snack_bar/app_snack_type';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import type { PlantIdentificationCaptureResult } from '@/features/record_tracking/plants/plant_identification_camera_flow';
import type { PlantIdentificationResponse } from '@/features/record_tracking/plants/plant_identification_response';
import {
  saveThenShowPlantResult,
  type PlantIdentificationSaver,
} from '@/features/record_tracking/plants/plant_identification_saving';
import type { PlantSupplementaryInfoService } from '@/features/record_tracking/plants/plant_supplementary_info_service';
import { useSheetColors } from '@/features/record_tracking/view/setup_sheet/record_tracking_sheet_colors';
import { PlantIdentificationCameraSheet } from '@/features/record_tracking/view/plant_identification_camera_sheet';
import { PlantIdentificationResultSheet } from '@/features/record_tracking/view/plant_identification_result_sheet';

/** What the plant identification from the map runs on. */
export interface RecordTrackingPlantServices {
  readonly lifecycle: AppLifecycle;
  readonly identify: (imagePath: string) => Promise<PlantIdentificationResponse>;
  readonly supplementary: Pick<PlantSupplementaryInfoService, 'fetch'>;
  /** Keeps identifications among the user's saved plants; without one they are only shown. */
  readonly saver?: PlantIdentificationSaver | null;
}

/** The sheets' card: the panel colour with rounded top corners. */
function PlantSheetCard({ children }: { children: React.ReactNode }) {
  const colors = useSheetColors();
  return (
    <div
      data-testid="plant-sheet-card"
      style={{
        maxHeight: '92vh',
        overflowY: 'auto',
        background: colors.panel,
        color: colors.value,
        borderRadius: '24px 24px 0 0',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {children}
    </div>
  );
}

function push<T>(navigator: NavigatorState, build: (close: (result?: T) => void) => React.ReactNode) {
  const route: AppRoute<T> = new AppRoute<T>(
    () => (
      <PlantSheetCard>
        {build((result) => {
          if (navigator.isCurrent(route as AppRoute)) navigator.pop(result);
        })}
      </PlantSheetCard>
    ),
    { kind: 'sheet', barrier: () => 'rgba(0, 0, 0, 0.4)', settings: { name: 'record_tracking_plant' } },
  );
  return navigator.push(route);
}

/** Runs the flow from its camera sheet to the result; completes when it ends. */
export async function showPlantIdentificationFromMap(
  navigator: NavigatorState,
  camera: Camera,
  plants: RecordTrackingPlantServices,
): Promise<void> {
  const result = await push<PlantIdentificationCaptureResult | null>(navigator, (close) => (
    <PlantIdentificationCameraSheet
      camera={camera}
      lifecycle={plants.lifecycle}
      identify={plants.identify}
      onClose={(r) => close(r)}
    />
  ));
  if (!result) return;
  const showResult = async (response: PlantIdentificationResponse) => {
    await push<void>(navigator, (close) => (
      <PlantIdentificationResultSheet
        response={response}
        supplementary={plants.supplementary}
        onClose={() => close()}
      />
    ));
  };
  if (!plants.saver) return showResult(result.response);
  await saveThenShowPlantResult({
    result,
    saver: plants.saver,
    showError: (message) => showAppSnackBar(message, { type: AppSnackType.error }),
    showResult,
  });
}
