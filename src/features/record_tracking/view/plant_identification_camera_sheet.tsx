/*
 * Draws the camera sheet as a view over one PlantIdentificationCameraFlow, which holds the state.
 * The state's status, controller and error message decide between the live preview, a message
 * panel with recovery buttons and a dark progress overlay. Presses call methods of the flow, and
 * their effect comes back as a new state or, on success, as a call to onClose with the
 * identification. Mounting subscribes to the app lifecycle and prepares the camera, and unmounting
 * undoes both.
 */
import { useEffect, useState } from 'react';
import { useControllerState } from '@/core/state/use_controller_state';
import { AppIcon } from '@/core/widgets/app_icon';
import type { Camera } from '@/platform/camera/camera';
import type { CameraController } from '@/platform/camera/live_camera';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import {
  PlantIdentificationCameraFlow,
  PlantIdentificationFlowStatus as Status,
  type PlantIdentificationCaptureResult,
} from '@/features/record_tracking/plants/plant_identification_camera_flow';
import type { PlantIdentificationResponse } from '@/features/record_tracking/plants/plant_identification_response';
import { ProgressRing } from '@/features/record_tracking/view/setup_sheet/record_tracking_sheet_buttons';
import { useSheetColors } from '@/features/record_tracking/view/setup_sheet/record_tracking_sheet_colors';
import { PlantSheetFrame, PlantSheetTitle } from './plant_sheet_parts';
import { CameraBadge } from './record_tracking_waypoint_sheet_parts';
import { SheetButton, SheetIconButton } from './sheet_button';

/**
 * While the status is one of these, the overlay covers the card and the main button shows its busy
 * look. Status.idle is left out because the panel draws its own ring for it, so the two indicators
 * don't appear together.
 */
const BUSY = new Set([
  Status.capturing,
  Status.uploading,
  Status.identifyingWithPlantNet,
  Status.fetchingNetPlantInfo,
]);
/**
 * Serves as both overlay text and button label, so the user sees the same words through capture,
 * upload and lookup.
 */
const IDENTIFYING = 'در حال تشخیص گیاه...';

/** The live picture of the opened camera. */
function CameraPreview({ controller }: { controller: CameraController }) {
  // The callback ref puts the element into state, so its arrival causes a render and the effect
  // below runs again with it. A plain ref object would not rerun the effect when the element
  // changes.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  useEffect(() => {
    // On the first pass the element has not reached state yet, so there is nothing to attach or to
    // detach.
    if (!video) return;
    controller.attachPreview(video);
    // The cleanup closes over the controller it was attached to, so when the controller changes
    // the old one loses the element before the new one receives it.
    return () => controller.attachPreview(null);
  }, [controller, video]);
  // Browsers commonly refuse to autoplay video with sound, hence muted, and iPhones may open it
  // full screen without playsInline.
  return (
    <video
      ref={setVideo}
      data-testid="plant-camera-preview"
      muted
      playsInline
      autoPlay
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** The camera sheet of plant identification: a photo of a flower or a plant, sent to be identified. */
export function PlantIdentificationCameraSheet(props: {
  camera: Camera;
  lifecycle: AppLifecycle;
  identify: (imagePath: string) => Promise<PlantIdentificationResponse>;
  /** Closes the sheet: with the identification, or with null when the user closed it. */
  onClose: (result: PlantIdentificationCaptureResult | null) => void;
}) {
  const { camera, lifecycle, identify, onClose } = props;
  const colors = useSheetColors();
  // The initializer runs once, so the same flow lives across renders. It keeps the camera,
  // identify and onClose of the first render, and later values of these props don't reach it.
  const [flow] = useState(
    () => new PlantIdentificationCameraFlow({ camera, identify, onIdentified: (r) => onClose(r) }),
  );
  const state = useControllerState(flow.state);

  useEffect(() => {
    // Subscribing before the camera is prepared lets the flow hear of a lifecycle change that
    // happens while the camera is still opening.
    const subscription = lifecycle.onChange((s) => flow.onLifecycle(s));
    // The promise is dropped on purpose, since the outcome is read from the flow's state.
    void flow.prepareCamera();
    return () => {
      subscription.cancel();
      flow.dispose();
    };
  }, [flow, lifecycle]);

  const busy = BUSY.has(state.status);
  const failed = state.status === Status.error;
  // A failure wins over an open controller: the message panel then lies over the preview, which
  // stays mounted. The panel is also left out when the status is cameraReady without a controller,
  // so the card is empty but the main button works. When busy without a controller, the panel
  // keeps only its badge and the overlay carries the text.
  const live = state.controller !== null && !failed;
  // The preparing text is the fallback for a state without an error message, such as idle before
  // the camera has opened.
  const panelText = state.errorMessage ?? 'در حال آماده‌سازی دوربین...';
  // The main button is enabled in cameraReady alone. After an error the user therefore goes on
  // through retry or the gallery, and the settings button joins them only when the permission is
  // permanently denied.
  return (
    <PlantSheetFrame height="72vh" testId="plant-camera-sheet">
      <PlantSheetTitle
        title="تشخیص گیاه"
        line="دوربین را روی گل یا گیاه بگیرید و دکمه تشخیص را بزنید."
        action={
          <SheetIconButton
            tooltip="بستن"
            icon={<AppIcon name="close" size={20} />}
            onPress={() => onClose(null)}
          />
        }
      />
      <div
        data-testid="plant-camera-card"
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          borderRadius: 24,
          background: live ? '#000000' : colors.subtleFill(0.08),
          border: `1px solid ${colors.subtleBorder}`,
        }}
      >
        {state.controller ? <CameraPreview controller={state.controller} /> : null}
        {live || (state.status === Status.cameraReady && !state.controller) ? null : (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 14,
              padding: 20,
              textAlign: 'center',
            }}
          >
            <CameraBadge failed={failed} />
            {busy ? null : (
              <p
                role={failed ? 'alert' : undefined}
                style={{ margin: 0, maxWidth: 300, fontSize: 14.5, fontWeight: 600, lineHeight: 1.7 }}
              >
                {panelText}
              </p>
            )}
            {failed ? (
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, width: '100%', maxWidth: 320 }}>
                <SheetButton
                  variant="tonal"
                  icon={<AppIcon name="replay" size={18} />}
                  label="تلاش مجدد"
                  onPress={() => void flow.retry()}
                />
                {state.isPermissionPermanentlyDenied ? (
                  <SheetButton
                    variant="outlined"
                    label="تنظیمات"
                    onPress={() => void camera.openSettings()}
                  />
                ) : null}
                <SheetButton
                  variant="outlined"
                  block
                  icon={<AppIcon name="photo" size={18} />}
                  label="انتخاب عکس از گالری"
                  onPress={() => void flow.identifyFromGallery()}
                />
              </div>
            ) : state.status === Status.idle ? (
              <ProgressRing size={26} color={colors.primary} />
            ) : null}
          </div>
        )}
        {busy ? (
          <div
            role="status"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 12,
              background: 'rgba(0, 0, 0, 0.55)',
              color: '#ffffff',
              fontSize: 15,
              fontWeight: 700,
            }}
          >
            <ProgressRing size={34} color="#ffffff" />
            {IDENTIFYING}
          </div>
        ) : null}
      </div>
      <SheetButton
        variant="filled"
        block
        testId="plant-identify-button"
        icon={busy ? undefined : <AppIcon name="flower" size={20} />}
        busy={busy}
        label={busy ? IDENTIFYING : 'تشخیص گیاه'}
        disabled={state.status !== Status.cameraReady}
        onPress={() => void flow.identify()}
      />
    </PlantSheetFrame>
  );
}
