// The add-waypoint sheet of a navigation: the recording's waypoint sheet on the navigation's sheet surface;
// its save goes to the navigation controller through the screen's save gate.
import type { Camera } from '@/platform/camera/camera';
import type { FileSystem } from '@/platform/files/file_system';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss } from '@/core/theme/argb_color';
import type { WaypointTypeRepository } from '@/features/activity_recording';
import {
  RecordTrackingWaypointBottomSheet,
  type RecordTrackingWaypointFormResult,
  type RecordTrackingWaypointSaveOutcome,
} from '@/features/record_tracking';

export const NavigationWaypointSheetTexts = {
  needsPosition: 'برای ثبت نقطه، ابتدا باید موقعیت فعلی دریافت شود.',
  needsSession: 'شناسه مسیر در دسترس نیست.',
} as const;

/** What the waypoint sheet is built over. */
export interface NavigationWaypointSheetServices {
  /**
   * The four services are handed straight to the recording's sheet; this wrapper calls none of
   * them itself.
   */
  readonly camera: Camera;
  readonly files: FileSystem;
  readonly waypointTypes: WaypointTypeRepository;
  /**
   * Required but nullable: a caller without a lifecycle has to pass null explicitly.
   */
  readonly lifecycle: AppLifecycle | null;
}

export interface NavigationWaypointSheetProps {
  readonly services: NavigationWaypointSheetServices;
  /**
   * Passed on unchanged, so the promise's outcome goes back to the recording's sheet, which
   * receives the callback itself and not a wrapped one.
   */
  readonly onSave: (form: RecordTrackingWaypointFormResult) => Promise<RecordTrackingWaypointSaveOutcome>;
  readonly onClose: () => void;
}

/**
 * Adds the surface around the recording's form and keeps no state of its own. A dark theme gets
 * pure black instead of its scaffold colour. In the style, the vertical overflow has to come after
 * the general one: the corners stay clipped while content taller than 92vh scrolls inside the
 * sheet.
 */
export function NavigationWaypointSheet({ services, onSave, onClose }: NavigationWaypointSheetProps) {
  const { theme } = useAppTheme();
  return (
    <div
      data-testid="record-navigation-waypoint-sheet"
      style={{
        background: theme.brightness === 'dark' ? '#000000' : toCss(theme.scaffoldBackground),
        borderRadius: '24px 24px 0 0',
        overflow: 'hidden',
        maxHeight: '92vh',
        overflowY: 'auto',
      }}
    >
      <RecordTrackingWaypointBottomSheet
        camera={services.camera}
        files={services.files}
        types={services.waypointTypes}
        lifecycle={services.lifecycle}
        onSave={onSave}
        onClose={onClose}
      />
    </div>
  );
}
