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

/**
 * The diagnostics line of a raised battery warning: where the assessment ran ("start", "recovery_reattach"),
 * and whether the screen already shows the warning (a take-over then writes no second line).
 */
export interface RecordTrackingBatteryWarningLine {
  readonly source: string;
  readonly alreadyShown?: boolean;
  readonly write?: (name: string, fields: Readonly<Record<string, unknown>>, level?: string) => void;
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
  warning: RecordTrackingBatteryWarningLine | null = null,
): Promise<RecordTrackingStartHealthAssessment> {
  const health = await engine.readHealthDiagnostics(profile).catch(() => null);
  if (!health) return { message: null, batteryOptimizationWarning: false };
  const snapshot = (await powerSnapshot?.().catch(() => null)) ?? null;
  const ignoring = snapshot?.['ignoringBatteryOptimizations'];
  const notIgnored = ignoring === false;
  const batteryWarning = notIgnored || health.isAggressiveOem;
  if (batteryWarning && !warning?.alreadyShown) {
    const text = (key: string) => {
      const value = snapshot?.[key];
      return value === undefined || value === null ? null : String(value);
    };
    warning?.write?.(
      'record_tracking.battery_optimization_warning',
      {
        source: warning.source,
        manufacturer: text('manufacturer') ?? health.manufacturer,
        model: text('model') ?? health.model,
        sdkInt: snapshot?.['sdkInt'] ?? null,
        ignoringBatteryOptimizations: typeof ignoring === 'boolean' ? ignoring : null,
        powerSaveMode: typeof snapshot?.['powerSaveMode'] === 'boolean' ? snapshot['powerSaveMode'] : null,
        reason: health.isAggressiveOem
          ? notIgnored
            ? 'battery_optimization_not_ignored_aggressive_oem'
            : 'aggressive_oem'
          : 'battery_optimization_not_ignored',
      },
      'warning',
    );
  }
  return buildRecordTrackingStartHealthAssessment({
    batteryWarning,
    backgroundLocationAllowed: health.hasBackgroundLocationPermission,
    powerSaveMode: health.isPowerSaveMode,
    locationServicesEnabled: health.locationServicesEnabled,
  });
}
