import { useEffect, useState } from 'react';
import { useControllerState } from '@/core/state/use_controller_state';
import type { Camera } from '@/platform/camera/camera';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import {
  PlantIdentificationCameraFlow,
  PlantIdentificationFlowStatus as Status,
  type PlantIdentificationCaptureResult,
} from '@/features/record_tracking/plants/plant_identification_camera_flow';
import type { PlantIdentificationResponse } from '@/features/record_tracking/plants/plant_identification_response';

const BUSY = new Set([
  Status.capturing,
  Status.uploading,
  Status.identifyingWithPlantNet,
  Status.fetchingNetPlantInfo,
]);

/** The camera sheet of plant identification: a photo of a flower or a plant, sent to be identified. */
export function PlantIdentificationCameraSheet(props: {
  camera: Camera;
  lifecycle: AppLifecycle;
  identify: (imagePath: string) => Promise<PlantIdentificationResponse>;
  /** Closes the sheet: with the identification, or with null when the user closed it. */
  onClose: (result: PlantIdentificationCaptureResult | null) => void;
}) {
  const { camera, lifecycle, identify, onClose } = props;
  const [flow] = useState(
    () => new PlantIdentificationCameraFlow({ camera, identify, onIdentified: (r) => onClose(r) }),
  );
  const state = useControllerState(flow.state);

  useEffect(() => {
    const subscription = lifecycle.onChange((s) => flow.onLifecycle(s));
    void flow.prepareCamera();
    return () => {
      subscription.cancel();
      flow.dispose();
    };
  }, [flow, lifecycle]);

  const busy = BUSY.has(state.status);
  return (
    <div
      dir="rtl"
      style={{ minHeight: '72vh', padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <header style={{ display: 'flex', justifyContent: 'space-between' }}>
        <div>
          <h2>تشخیص گیاه</h2>
          <p>دوربین را روی گل یا گیاه بگیرید و دکمه تشخیص را بزنید.</p>
        </div>
        <button type="button" title="بستن" aria-label="بستن" onClick={() => onClose(null)}>
          ✕
        </button>
      </header>
      <div style={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center' }}>
        {busy ? (
          <p role="status">در حال تشخیص گیاه...</p>
        ) : state.status === Status.error ? (
          <div>
            <p>{state.errorMessage}</p>
            <button type="button" onClick={() => void flow.retry()}>
              تلاش مجدد
            </button>
            {state.isPermissionPermanentlyDenied && (
              <button type="button" onClick={() => void camera.openSettings()}>
                تنظیمات
              </button>
            )}
          </div>
        ) : state.status === Status.idle ? (
          <p>در حال آماده‌سازی دوربین...</p>
        ) : null}
      </div>
      <button
        type="button"
        disabled={state.status !== Status.cameraReady}
        onClick={() => void flow.identify()}
      >
        {busy ? 'در حال تشخیص گیاه...' : 'تشخیص گیاه'}
      </button>
    </div>
  );
}
