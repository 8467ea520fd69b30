// The buttons of the recording screen's sheets: pill-shaped filled, tonal, outlined and text buttons, and a
// round icon button with its tooltip.
import type { CSSProperties, ReactNode } from 'react';
import { AppButton } from '@/core/widgets/app_button';
import type { AppSpinnerProps } from '@/core/widgets/app_spinner';
import { sheetSpinner } from '@/features/record_tracking/view/setup_sheet/record_tracking_sheet_buttons';
import { useSheetColors } from '@/features/record_tracking/view/setup_sheet/record_tracking_sheet_colors';

export type SheetButtonVariant = 'filled' | 'tonal' | 'outlined' | 'text';

/**
 * A sheet button: filled, tonal, outlined or text; a disabled one has no action. It shares a row with its
 * neighbours unless `block`, which makes it take the whole width on its own. Without `label` only the icon is
 * shown (a busy button's progress ring, for one). While `busy` the kit's spinner takes the icon's place and the
 * button takes no taps.
 */
export function SheetButton({
  variant,
  label,
  icon,
  disabled = false,
  busy,
  block = false,
  onPress,
  background,
  foreground,
  border,
  testId,
  spinner,
}: {
  variant: SheetButtonVariant;
  label?: string | undefined;
  icon?: ReactNode;
  disabled?: boolean;
  /** Announced as busy while its work runs. */
  busy?: boolean | undefined;
  block?: boolean;
  onPress: () => void;
  background?: string;
  foreground?: string;
  border?: string;
  testId?: string;
  /** The busy spinner's measures, which takes the icon's place while busy. */
  spinner?: AppSpinnerProps;
}) {
  const colors = useSheetColors();
  const bg =
    background ??
    (variant === 'filled' ? colors.primary : variant === 'tonal' ? colors.primaryAt(0.16) : 'transparent');
  const fg =
    foreground ??
    (variant === 'filled' ? colors.onPrimary : variant === 'text' ? colors.primary : colors.value);
  return (
    <AppButton
      variant={variant}
      pill
      label={label}
      icon={icon}
      disabled={disabled}
      busy={busy}
      busyLook="icon"
      spinner={spinner ?? sheetSpinner(18, fg)}
      onPress={onPress}
      background={bg}
      foreground={fg}
      borderColor={border ?? colors.subtleBorder}
      testId={testId}
      style={{
        ...(block ? { width: '100%', flex: 'none' } : { flex: 1 }),
        minHeight: 46,
        padding: '0 14px',
        border: variant === 'outlined' ? `1px solid ${border ?? colors.subtleBorder}` : 'none',
        fontSize: 14,
        fontWeight: 800,
      }}
    />
  );
}

/** A round icon button with its tooltip, which is also its name for accessibility services. */
export function SheetIconButton({
  tooltip,
  icon,
  disabled = false,
  onPress,
  style,
}: {
  tooltip: string;
  icon: ReactNode;
  disabled?: boolean;
  onPress: () => void;
  style?: CSSProperties;
}) {
  const colors = useSheetColors();
  return (
    <AppButton
      variant="plain"
      pill
      icon={icon}
      title={tooltip}
      ariaLabel={tooltip}
      disabled={disabled}
      onPress={onPress}
      background={colors.subtleFill(0.1)}
      foreground={colors.value}
      style={{
        flex: 'none',
        width: 40,
        height: 40,
        padding: 0,
        border: 'none',
        opacity: disabled ? 0.5 : 1,
        ...style,
      }}
    />
  );
}

/** The round check mark in the primary colour that heads a sheet telling the user something is done. */
export function SheetCheckBadge() {
  const colors = useSheetColors();
  return (
    <div
      aria-hidden
      style={{
        width: 38,
        height: 38,
        borderRadius: 19,
        background: colors.primary,
        color: colors.onPrimary,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        alignSelf: 'center',
        fontWeight: 800,
      }}
    >
      ✓
    </div>
  );
}
