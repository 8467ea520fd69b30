/*
 * Draws one permission step as a bottom card and leaves all decisions to its owner. The step
 * supplies the texts and icon, the status decides whether they are replaced by the done or refused
 * look, and the running flag locks every button except close. Presses go straight to the callbacks
 * in the props; the card holds no state of its own. The sheet variant accepts the step's position
 * as well but renders the same card.
 */
import { AppButton } from '@/core/widgets/app_button';
import type { ReactNode } from 'react';
import type { AppThemeData } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { over, toCss } from '@/core/theme/argb_color';
import { AppIcon } from '@/core/widgets/app_icon';
import {
  isPermissionStepDone,
  type AppPermissionStatus,
  type AppPermissionStep,
} from './app_permission_types';

/**
 * The card compares a step's title with this text to recognise the closing step, so the two must
 * stay identical. If they drift apart, the finished closing step shows the general done texts
 * instead of its own.
 */
export const CLOSING_STEP_TITLE = 'همه چیز آماده است';
export const STEP_DONE_TITLE = 'انجام شد';
export const STEP_DONE_DESCRIPTION = 'مرحله با موفقیت انجام شد.';
export const STEP_CONTINUE = 'ادامه';
export const STEP_SETTINGS = 'رفتن به تنظیمات';
export const STEP_CLOSE = 'بستن';

/**
 * Packed as ARGB: the top byte ff is full opacity, followed by red, green and blue.
 */
const WHITE = 0xffffffff;

/** The card's background: black in a dark theme, otherwise the primary colour at 2 % over white. */
export function permissionFlowContainerColor(theme: AppThemeData): string {
  if (theme.brightness === 'dark') return '#000000';
  return toCss(over(theme.colorScheme.primary, 0.02, WHITE));
}

export interface PermissionStepModalProps {
  readonly step: AppPermissionStep;
  readonly status: AppPermissionStatus;
  readonly isRunning: boolean;
  /**
   * Null, absent or empty text leaves the message paragraph out.
   */
  readonly message?: string | null;
  readonly onPrimary: () => void;
  /**
   * Leaving out an optional callback removes its button. The secondary button also needs a label
   * on the step.
   */
  readonly onSecondary?: () => void;
  readonly onOpenSettings?: () => void;
  readonly onClose?: () => void;
}

function stepIcon(step: AppPermissionStep, status: AppPermissionStatus): ReactNode {
  // Done is tested first, and it covers more than 'granted': 'unavailable' and 'skipped' get the
  // check mark too.
  if (isPermissionStepDone(status)) return <AppIcon name="check_circle" size={56} />;
  if (status === 'denied' || status === 'permanentlyDenied' || status === 'serviceDisabled')
    return <AppIcon name="info" size={56} />;
  // Reached by statuses such as 'initial' and 'checking', where nothing has been decided yet.
  return step.icon;
}

/** One step of a permission flow as a bottom card: what it is, and the buttons that act on it. */
export function PermissionStepModal(props: PermissionStepModalProps) {
  const { step, status, isRunning, message } = props;
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  // Used for text on the card: the text buttons and the message. The filled button takes its
  // colours from the scheme instead.
  const primary = toCss(theme.primaryForeground);
  const done = isPermissionStepDone(status);
  // Only the title and description depend on this; the primary label follows `done` alone. A
  // granted closing step therefore keeps its own title and description, yet its button reads
  // STEP_CONTINUE and not the step's own label.
  const showDone = done && step.title !== CLOSING_STEP_TITLE;
  // Shared by the secondary, settings and close buttons so that they look alike; a disabled one is
  // also drawn at half opacity.
  const textButton = (label: string, onPress: () => void, disabled: boolean, role: string) => (
    <AppButton
      variant="plain"
      data={{ 'data-role': role }}
      disabled={disabled}
      onPress={onPress}
      label={label}
      style={{
        padding: 10,
        border: 'none',
        background: 'transparent',
        color: primary,
        font: 'inherit',
        opacity: disabled ? 0.5 : 1,
      }}
    />
  );
  // The layout is fixed to right-to-left. The bottom padding adds the device's safe-area inset to
  // 16px, so the last button stays clear of the system bar, and falls back to 16px alone where no
  // inset is defined. The role, step and status attributes give tests a handle that does not
  // depend on the visible text.
  return (
    <section
      dir="rtl"
      data-permission-step={step.type}
      data-status={status}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 12,
        padding: '8px 24px calc(16px + env(safe-area-inset-bottom, 0px))',
        borderRadius: '24px 24px 0 0',
        background: permissionFlowContainerColor(theme),
        color: toCss(scheme.onSurface),
        textAlign: 'center',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          alignSelf: 'center',
          width: 40,
          height: 4,
          borderRadius: 2,
          background: toCss(scheme.outline),
        }}
      />
      <span style={{ alignSelf: 'center', color: toCss(scheme.primary) }} data-role="step-icon">
        {stepIcon(step, status)}
      </span>
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700 }}>{showDone ? STEP_DONE_TITLE : step.title}</h2>
      <p style={{ margin: 0, fontSize: 14, color: toCss(scheme.onSurfaceVariant) }}>
        {showDone ? STEP_DONE_DESCRIPTION : step.description}
      </p>
      {message && <p style={{ margin: 0, fontSize: 13, color: primary }}>{message}</p>}
      <AppButton
        variant="plain"
        data={{ 'data-role': 'step-primary' }}
        busy={isRunning}
        busyLook="alone"
        spinner={{ label: '…', size: 18, thickness: 2, periodMs: 800 }}
        label={done ? STEP_CONTINUE : step.primaryLabel}
        onPress={props.onPrimary}
        background={toCss(scheme.primary)}
        foreground={toCss(scheme.onPrimary)}
        radius={theme.buttons.radius}
        style={{
          padding: '12px 16px',
          border: 'none',
          font: 'inherit',
          fontWeight: theme.buttons.labelWeight,
        }}
      />
      {step.secondaryLabel &&
        props.onSecondary &&
        textButton(step.secondaryLabel, props.onSecondary, isRunning, 'step-secondary')}
      {props.onOpenSettings && textButton(STEP_SETTINGS, props.onOpenSettings, isRunning, 'step-settings')}
      {props.onClose && textButton(STEP_CLOSE, props.onClose, false, 'step-close')}
    </section>
  );
}

export interface PermissionFlowSheetProps extends PermissionStepModalProps {
  /** Where the step stands in its list; not shown. */
  readonly index: number;
  /**
   * Accepted together with the index so that an owner can pass the position along; neither changes
   * what is drawn.
   */
  readonly total: number;
}

/** The bottom sheet of a permission flow: exactly the step card, with the step's place in its list. */
export function PermissionFlowSheet({ index: _index, total: _total, ...card }: PermissionFlowSheetProps) {
  // Index and total were taken out of the props above, so the spread passes on only what the card
  // itself declares.
  return <PermissionStepModal {...card} />;
}
