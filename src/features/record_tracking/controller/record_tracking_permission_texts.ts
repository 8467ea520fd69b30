// The texts of a recording's permission steps and of their outcomes.

export const RecordTrackingPermissionStepTexts = {
  location: {
    title: 'دسترسی موقعیت مکانی',
    description: 'برای ثبت دقیق نقاط مسیر روی نقشه، سوروانتا به دسترسی موقعیت مکانی نیاز دارد.',
    primaryLabel: 'دادن دسترسی موقعیت',
    secondaryLabel: 'فعلاً نه',
    icon: 'location_on',
    optional: false,
  },
  backgroundLocation: {
    title: 'ثبت مسیر در پس‌زمینه',
    description:
      'برای اینکه هنگام خاموش بودن صفحه یا حضور برنامه در پس‌زمینه، ثبت مسیر قطع نشود، دسترسی «همیشه مجاز» را فعال کنید. بدون این دسترسی هم می‌توانید ادامه دهید، اما ممکن است ثبت مسیر در پس‌زمینه متوقف شود.',
    primaryLabel: 'فعال کردن ثبت در پس‌زمینه',
    secondaryLabel: 'فعلاً نه',
    icon: 'shield_moon',
    optional: true,
  },
  notification: {
    title: 'اعلان فعال مسیر',
    description: 'اعلان فعال کمک می‌کند ثبت مسیر در پس‌زمینه پایدار بماند و سیستم گوشی سرویس را متوقف نکند.',
    primaryLabel: 'فعال کردن اعلان',
    secondaryLabel: 'رد کردن',
    icon: 'notifications_active',
    optional: true,
  },
  motionActivity: {
    title: 'دسترسی فعالیت بدنی',
    description: 'برای تشخیص بهتر حرکت، توقف خودکار و ادامه دقیق ثبت مسیر، دسترسی فعالیت بدنی را فعال کنید.',
    primaryLabel: 'فعال کردن دسترسی فعالیت بدنی',
    secondaryLabel: null,
    icon: 'directions_walk',
    optional: false,
  },
  batteryOptimization: {
    title: 'محافظت از ثبت مسیر',
    description:
      'برای اینکه هنگام خاموش بودن صفحه یا قرار گرفتن برنامه در پس‌زمینه، ثبت مسیر قطع نشود، محدودیت باتری سوروانتا را غیرفعال کنید.',
    primaryLabel: 'باز کردن تنظیمات باتری',
    secondaryLabel: 'بعداً انجام می‌دهم',
    icon: 'battery_saver',
    optional: true,
  },
  gps: {
    title: 'روشن بودن GPS',
    description: 'برای شروع ثبت مسیر، سرویس موقعیت مکانی یا GPS دستگاه باید روشن باشد.',
    primaryLabel: 'بررسی GPS',
    secondaryLabel: null,
    icon: 'gps_fixed',
    optional: false,
  },
  ready: {
    title: 'همه چیز آماده است',
    description: 'اکنون می‌توانید در مرحله بعد ثبت مسیر را شروع کنید.',
    primaryLabel: 'ادامه',
    secondaryLabel: null,
    icon: 'check_circle',
    optional: false,
  },
} as const;

/** The messages of a step's request: when refused, when granted, when refused for good. */
export const RecordTrackingPermissionRequestTexts = {
  location: {
    denied: 'برای ثبت مسیر، دسترسی موقعیت مکانی لازم است.',
    granted: 'دسترسی فعال شد.',
    permanentlyDenied: 'برای ثبت ترک، دسترسی موقعیت مکانی را از تنظیمات فعال کنید.',
  },
  backgroundLocation: {
    denied: 'برای ثبت مطمئن مسیر، گزینه همیشه مجاز را انتخاب کنید.',
    granted: 'دسترسی فعال شد.',
    permanentlyDenied: 'برای ثبت مطمئن مسیر، تنظیمات برنامه را باز کنید.',
  },
  motionActivity: {
    denied: 'بدون این دسترسی، تشخیص حرکت ممکن است دقیق نباشد.',
    granted: 'دسترسی فعال شد.',
    permanentlyDenied: 'برای تشخیص بهتر حرکت، دسترسی فعالیت بدنی را از تنظیمات فعال کنید.',
  },
  gps: {
    denied: 'برای شروع ثبت ترک، GPS دستگاه را روشن کنید.',
    granted: 'GPS آماده است.',
    permanentlyDenied: null,
  },
} as const;

/** A step's message by its status: satisfied, else by step. */
export const RecordTrackingPermissionStatusTexts = {
  satisfied: {
    notification: 'اعلان ثبت ترک فعال شد.',
    batteryOptimization: 'محدودیت باتری برای ثبت مسیر کمتر شد.',
    other: 'دسترسی فعال شد.',
  },
  unsatisfied: {
    location: 'برای ثبت مسیر، دسترسی موقعیت مکانی لازم است.',
    backgroundLocation: 'برای ثبت مطمئن مسیر، گزینه همیشه مجاز را انتخاب کنید.',
    notification: 'اعلان فعال نشد، اما ثبت ترک ادامه پیدا می‌کند.',
    motionActivity: 'بدون این دسترسی، تشخیص حرکت ممکن است دقیق نباشد.',
    batteryOptimization: 'اگر مسیر در پس‌زمینه قطع شد، محدودیت باتری سوروانتا را از تنظیمات خاموش کنید.',
    gps: 'برای شروع ثبت ترک، GPS دستگاه را روشن کنید.',
    ready: 'آماده شروع ثبت ترک.',
  },
} as const;

/**
 * Messages of the flow as a whole, not tied to one step's request. The permission step shows
 * `readyToStart` once the ready step is acknowledged, together with the change to the recording
 * view. All three wordings also stand in `RecordTrackingPermissionStatusTexts`:
 * `notificationEnabled` equals the satisfied notification text, `notificationSkipped` the
 * unsatisfied one and `readyToStart` the one for `ready`. A change of wording here therefore has
 * to be made there too, or the user reads two versions of the same outcome. `as const` makes the
 * entries readonly and keeps their literal types.
 */
export const RecordTrackingPermissionFlowTexts = {
  notificationEnabled: 'اعلان ثبت ترک فعال شد.',
  notificationSkipped: 'اعلان فعال نشد، اما ثبت ترک ادامه پیدا می‌کند.',
  readyToStart: 'آماده شروع ثبت ترک.',
} as const;
