import type { AppSpinnerProps } from '@/core/widgets/app_spinner';

/** The busy spinner of the onboarding screens' primary button: white on the primary colour. */
export const ONBOARDING_BUTTON_SPINNER: AppSpinnerProps = {
  size: 20,
  thickness: 2.5,
  color: '#ffffff',
  trackColor: 'rgba(255, 255, 255, 0.45)',
  arc: 'short',
  periodMs: 800,
};
