/** The device facts the background location engine reports, as navigation shows them. */
export interface LocationEngineDeviceHealthSummary {
  /**
   * Searched together with the descriptions for the word "mock"; other warnings in either list
   * produce no message.
   */
  readonly warningNames: readonly string[];
  readonly warningDescriptions: readonly string[];
  readonly manufacturer: string;
  readonly model: string;
  /**
   * Null counts as no warning here, unlike the three nullable facts below, where null warns just
   * as false does.
   */
  readonly isPowerSaveMode: boolean | null;
  readonly isIgnoringBatteryOptimizations: boolean | null;
  readonly hasBackgroundLocationPermission: boolean | null;
  readonly locationServicesEnabled: boolean | null;
}

export const DeviceHealthWarningTexts = {
  locationServicesOff: 'سرویس مکان دستگاه خاموش است',
  backgroundPermission: 'دسترسی موقعیت پس‌زمینه کامل نیست',
  batteryOptimisation: 'بهینه‌سازی باتری ممکن است ضبط مسیر را محدود کند',
  powerSave: 'حالت ذخیره نیرو ممکن است دقت GPS را کاهش دهد',
  mockLocation: 'موقعیت ساختگی در دستگاه تشخیص داده شده است',
} as const;

/** At most one warning line for the device's health; the first that applies wins. */
export const LocationEngineDeviceHealthWarningMapper = {
  // The order of the checks sets the priority: with location services off and power saving on,
  // only the location message is returned.
  messageFor(summary: LocationEngineDeviceHealthSummary): string | null {
    if (summary.locationServicesEnabled !== true) return DeviceHealthWarningTexts.locationServicesOff;
    if (summary.hasBackgroundLocationPermission !== true)
      return DeviceHealthWarningTexts.backgroundPermission;
    if (summary.isIgnoringBatteryOptimizations !== true) return DeviceHealthWarningTexts.batteryOptimisation;
    if (summary.isPowerSaveMode === true) return DeviceHealthWarningTexts.powerSave;
    // Lower-casing makes the search ignore case, so a name such as "MOCK_LOCATION" matches.
    const text = [...summary.warningNames, ...summary.warningDescriptions].join(' ').toLowerCase();
    if (text.includes('mock')) return DeviceHealthWarningTexts.mockLocation;
    return null;
  },
};
