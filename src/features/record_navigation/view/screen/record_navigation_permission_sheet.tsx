/*
 * Draws the current step of the permission walk as a modal at the bottom of the screen, and
 * nothing while the walk is inactive. It keeps no state of its own: it follows the flow's
 * notifier, turns the step's type into the texts and icon the modal needs, and hands presses back
 * to the flow. The flow then changes its state, which redraws the sheet with the new status,
 * message or step.
 */
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import { PermissionStepModal } from '@/core/permissions/permission_step_modal';
import type { AppPermissionStep, AppPermissionType } from '@/core/permissions/app_permission_types';
import { useControllerState } from '@/core/state/use_controller_state';
import type { RecordNavigationPermissionFlow } from './record_navigation_permission_flow';

/**
 * Partial because `motionActivity` has no texts of its own; `stepOf` covers that gap.
 */
const STEPS: Partial<
  Record<AppPermissionType, { title: string; description: string; primary: string; icon: AppIconName }>
> = {
  location: {
    title: 'دسترسی موقعیت مکانی',
    description: 'برای ثبت دقیق نقاط مسیر روی نقشه، سوروانتا به دسترسی موقعیت مکانی نیاز دارد.',
    primary: 'دادن دسترسی موقعیت',
    icon: 'place',
  },
  backgroundLocation: {
    title: 'ثبت مسیر در پس‌زمینه',
    description:
      'برای اینکه هنگام خاموش بودن صفحه یا حضور برنامه در پس‌زمینه، ثبت مسیر قطع نشود، دسترسی «همیشه مجاز» را فعال کنید. بدون این دسترسی هم می‌توانید ادامه دهید، اما ممکن است ثبت مسیر در پس‌زمینه متوقف شود.',
    primary: 'فعال کردن ثبت در پس‌زمینه',
    icon: 'dark_mode',
  },
  notification: {
    title: 'اعلان فعال مسیر',
    description: 'اعلان فعال کمک می‌کند ثبت مسیر در پس‌زمینه پایدار بماند و سیستم گوشی سرویس را متوقف نکند.',
    primary: 'فعال کردن اعلان',
    icon: 'notifications',
  },
  batteryOptimization: {
    title: 'محافظت از ثبت مسیر',
    description:
      'برای اینکه هنگام خاموش بودن صفحه یا قرار گرفتن برنامه در پس‌زمینه، ثبت مسیر قطع نشود، محدودیت باتری سوروانتا را غیرفعال کنید.',
    primary: 'باز کردن تنظیمات باتری',
    icon: 'warning_amber',
  },
  gps: {
    title: 'روشن بودن GPS',
    description: 'برای شروع ثبت مسیر، سرویس موقعیت مکانی یا GPS دستگاه باید روشن باشد.',
    primary: 'بررسی GPS',
    icon: 'satellite_alt',
  },
  ready: {
    title: 'همه چیز آماده است',
    description: 'اکنون می‌توانید دنبال‌کردن و ضبط مسیر را شروع کنید.',
    primary: 'شروع مسیریابی',
    icon: 'check_circle',
  },
};

function stepOf(type: AppPermissionType): AppPermissionStep {
  // A type without an entry borrows the location texts. The `!` holds as long as `location` stays
  // in the table; removing it would break this fallback at run time.
  const texts = STEPS[type] ?? STEPS.location!;
  return {
    type,
    title: texts.title,
    description: texts.description,
    primaryLabel: texts.primary,
    icon: <AppIcon name={texts.icon} size={32} />,
    optional: false,
  };
}

/** The permission step the walk is on, over the bottom of the screen. */
export function RecordNavigationPermissionSheet({ flow }: { flow: RecordNavigationPermissionFlow }) {
  const state = useControllerState(flow.state);
  // Both are tested: `active` decides whether the sheet shows, and the null check on `step` lets
  // `stepOf` take it below.
  if (!state.active || !state.step) return null;
  // The ready step is always shown as granted, since a walk opened directly at `ready` would still
  // carry `initial`. The settings action is passed only when one of the two settings flags is set;
  // otherwise the modal gets undefined.
  return (
    <div
      data-testid="record-navigation-permission-sheet"
      data-step={state.step}
      style={{ position: 'absolute', insetInline: 0, bottom: 0, zIndex: 6 }}
    >
      <PermissionStepModal
        step={stepOf(state.step)}
        status={state.step === 'ready' ? 'granted' : state.status}
        isRunning={state.checking}
        message={state.message}
        onPrimary={() => void flow.primary()}
        onOpenSettings={
          state.requiresAppSettings || state.requiresLocationSettings ? () => flow.openSettings() : undefined
        }
        onClose={() => flow.dismiss()}
      />
    </div>
  );
}
