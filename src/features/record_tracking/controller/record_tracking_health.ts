import type { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import type { RecordTrackingLocationEngineRepository } from '@/features/record_tracking/repository/record_tracking_location_engine_repository';

/** The banners of a recording's tracking health, worst first. */
export const RecordTrackingHealthTexts = {
  locationServicesOff: 'برای ثبت دقیق مسیر، سرویس موقعیت مکانی دستگاه را روشن کنید.',
  backgroundLocationNotAllowed:
    'برای ثبت مطمئن در پس‌زمینه، دسترسی موقعیت مکانی را روی همیشه مجاز قرار دهید.',
  batteryOptimization:
    'برای جلوگیری از قطع ثبت مسیر، بهینه‌سازی باتری Sorvanta را در تنظیمات دستگاه غیرفعال کنید.',
  powerSaveMode: 'حالت ذخیره باتری می‌تواند ثبت مسیر در پس‌زمینه را محدود کند.',
} as const;

/** What the device's state means for a recording: a banner, and whether battery optimisation threatens it. */
export interface RecordTrackingStartHealthAssessment {
  readonly message: string | null;
  readonly batteryOptimizationWarning: boolean;
}

export function buildRecordTrackingStartHealthAssessment(facts: {
  readonly batteryWarning: boolean;
  readonly backgroundLocationAllowed: boolean;
  readonly powerSaveMode: boolean;
  readonly locationServicesEnabled: boolean;
}): RecordTrackingStartHealthAssessment {
  const warning = facts.batteryWarning;
  if (!facts.locationServicesEnabled)
    return { message: RecordTrackingHealthTexts.locationServicesOff, batteryOptimizationWarning: warning };
  if (!facts.backgroundLocationAllowed)
    return {
      message: RecordTrackingHealthTexts.backgroundLocationNotAllowed,
      batteryOptimizationWarning: warning,
    };
  if (warning)
    return { message: RecordTrackingHealthTexts.batteryOptimization, batteryOptimizationWarning: true };
  if (facts.powerSaveMode)
    return { message: RecordTrackingHealthTexts.powerSaveMode, batteryOptimizationWarning: false };
  return { message: null, batteryOptimizationWarning: false };
}

/** The native side's power snapshot: "ignoringBatteryOptimizations" and "powerSaveMode" are read. */
export type RecordTrackingPowerSnapshotSource = () => Promise<Readonly<Record<string, unknown>>>;

/**
 * The tracking health of a recording from the engine's health check and the native power snapshot: the
 * battery warning is raised when the snapshot says battery optimisation is not ignored, or the maker is
 * known for killing background work. Without the engine's health nothing is said.
 */
export async function assessRecordTrackingHealth(
  engine: Pick<RecordTrackingLocationEngineRepository, 'readHealthDiagnostics'>,
  profile: RecordTrackingRouteFilterProfile,
  powerSnapshot: RecordTrackingPowerSnapshotSource | null,
): Promise<RecordTrackingStartHealthAssessment> {
  const health = await engine.readHealthDiagnostics(profile).catch(() => null);
  if (!health) return { message: null, batteryOptimizationWarning: false };
  const snapshot = (await powerSnapshot?.().catch(() => null)) ?? null;
  const ignoring = snapshot?.['ignoringBatteryOptimizations'];
  const batteryWarning = ignoring === false || health.isAggressiveOem;
  return buildRecordTrackingStartHealthAssessment({
    batteryWarning,
    backgroundLocationAllowed: health.hasBackgroundLocationPermission,
    powerSaveMode: health.isPowerSaveMode,
    locationServicesEnabled: health.locationServicesEnabled,
  });
}
