/*
 * Shows a button above the map for as long as the observed recovery result is not null, and
 * renders nothing otherwise. A tap only passes that result to the caller's handler: the banner
 * neither clears it nor navigates, so it goes away when the owner of the listenable sets null.
 */
import { useControllerState } from '@/core/state/use_controller_state';
import type { ValueListenable } from '@/core/state/value_notifier';
import type { RecordNavigationRecoveryResult } from '@/features/record_navigation';
import { HomeIcon } from './feed/home_icons';

export const HomeRecoveryTexts = {
  title: 'مسیریابی فعال داری',
  subtitle: 'ادامه مسیریابی',
  incomplete: 'اطلاعات مسیر برای بازیابی کامل نیست.',
} as const;

/** Floats over the top of the map while a navigation of an earlier run can be taken up. */
export function HomeRecoveryBanner({
  result,
  onOpen,
}: {
  result: ValueListenable<RecordNavigationRecoveryResult | null>;
  onOpen: (result: RecordNavigationRecoveryResult) => void;
}) {
  const current = useControllerState(result);
  // Hooks must stay above this return, since React needs the same hook calls on every render.
  if (!current) return null;
  return (
    <button
      type="button"
      className="home-recovery"
      data-role="home-recovery-banner"
      onClick={() => onOpen(current)}
    >
      <HomeIcon name="navigation" size={24} />
      <span className="home-recovery__text">
        <strong>{HomeRecoveryTexts.title}</strong>
        <span>{HomeRecoveryTexts.subtitle}</span>
      </span>
      <HomeIcon name="chevron" size={20} />
    </button>
  );
}
