/*
 * Draws the top banner's card and ends its stay. The kind and the presence of a title decide the
 * colours, while the lifecycle hook supplies the `shown` phase and `leave`. Time running out, the
 * close control and a tap all go through `leave(onRemove)`, and `onRemove` is what takes the
 * banner out of its overlay. Visibility under a sheet is tracked apart from that, on the outer
 * slot.
 */
import { useRef, useState, type CSSProperties, type KeyboardEvent, type MouseEvent } from 'react';
import type { Scheduler } from '@/platform/clock/clock';
import { readableOn, toCss, withOpacity } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { CLOSE_LABEL } from '@/core/widgets/icon_button_labels';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import type { SnackBarFaultReporter } from './snack_bar_faults';
import { foregroundOn, snackTypeLook, type AppSnackType } from './app_snack_type';
import { useCoveredBySheet } from './use_covered_by_sheet';
import { useOverlayCardLifecycle } from './use_overlay_card_lifecycle';
import './app_snack_bar.css';

export interface TopOverlayBannerProps {
  message: string;
  type: AppSnackType;
  title?: string;
  /**
   * Used as given: the presenter has already raised it to the text's reading time.
   */
  duration: number;
  leadingIcon?: AppIconName;
  leadingImageUrl?: string;
  onTap?: () => void;
  scheduler: Scheduler;
  /** Takes the faults this card catches. */
  onFault: SnackBarFaultReporter;
  /** Takes the banner out of its overlay. */
  onRemove: () => void;
}

/**
 * Gives the trimmed address, or null for a missing, blank or other-scheme one, in which case the
 * icon is drawn. The prefix match is case-sensitive.
 */
function pictureUrl(url: string | undefined): string | null {
  const trimmed = url?.trim() ?? '';
  return trimmed.startsWith('http://') || trimmed.startsWith('https://') ? trimmed : null;
}

/**
 * The top banner: slides in, stays for its duration, and leaves by itself, on close, or after a tap. While an
 * open sheet reaches under it, it keeps out of sight, so it never covers the sheet's top row; its time still runs.
 */
export function TopOverlayBanner(props: TopOverlayBannerProps) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  const look = snackTypeLook(props.type, scheme);
  // Only an undefined title gives the plain look; an empty string still counts as titled.
  const titled = props.title !== undefined;
  const foreground = foregroundOn(look.background);
  const icon = props.leadingIcon ?? look.icon;
  const picture = pictureUrl(props.leadingImageUrl);
  // Set once the picture fails to load, and not reset while this banner stays mounted, so the icon
  // stays in its place.
  const [pictureFailed, setPictureFailed] = useState(false);
  const slot = useRef<HTMLDivElement>(null);
  const covered = useCoveredBySheet(slot);
  const { onRemove, onTap } = props;
  // The time-out callback names `leave`, which this same statement declares. That works only
  // because it runs after the hook has returned.
  const { shown, leave } = useOverlayCardLifecycle(
    props.scheduler,
    props.duration,
    () => leave(onRemove),
    (error) => props.onFault('bannerReverse', error),
  );

  const background = titled ? scheme.surface : look.background;
  // The cast is needed because `CSSProperties` has no key for the custom property
  // `--icon-knockout`.
  const style = {
    background: toCss(background),
    color: toCss(titled ? scheme.onSurface : foreground),
    border: titled ? `1px solid ${toCss(withOpacity(scheme.outlineVariant, 0.55))}` : 'none',
    '--icon-knockout': toCss(background),
  } as CSSProperties;

  // The button sits inside the tappable card. Without `stopPropagation` the click would bubble up
  // and run `onTap` as well.
  const close = (event: MouseEvent) => {
    event.stopPropagation();
    leave(onRemove);
  };
  const tap = () => {
    if (!onTap) return;
    onTap();
    leave(onRemove);
  };
  const key = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') tap();
  };

  // A titled card lies on the surface colour, so its icon starts from the primary colour and is
  // adjusted against that background; a plain one shares the text's foreground.
  const iconColor = toCss(titled ? readableOn(scheme.primary, [background], 3) : foreground);
  const leading =
    picture && !pictureFailed ? (
      <img
        className="top-banner__picture"
        src={picture}
        alt=""
        width={titled ? 42 : 32}
        height={titled ? 42 : 32}
        onError={() => setPictureFailed(true)}
      />
    ) : (
      <AppIcon name={icon} size={titled && !pictureFailed ? 22 : 24} color={iconColor} />
    );

  return (
    <div ref={slot} className="top-banner-slot" dir="rtl" data-covered={covered}>
      <div
        className={titled ? 'top-banner top-banner--titled' : 'top-banner'}
        data-phase={shown ? 'shown' : 'hidden'}
        data-type={props.type}
        style={style}
        role={onTap ? 'button' : 'status'}
        tabIndex={onTap ? 0 : undefined}
        aria-live="polite"
        onClick={onTap ? tap : undefined}
        onKeyDown={onTap ? key : undefined}
      >
        {leading}
        <div className="top-banner__text">
          {titled && (
            <div className="top-banner__title text-label-large" style={{ color: toCss(scheme.onSurface) }}>
              {props.title}
            </div>
          )}
          <div
            className={
              titled ? 'top-banner__message text-body-small' : 'top-banner__message text-body-medium'
            }
            style={titled ? { color: toCss(scheme.onSurfaceVariant) } : undefined}
          >
            {props.message}
          </div>
        </div>
        <button
          type="button"
          className="top-banner__close"
          data-testid="banner-close"
          aria-label={CLOSE_LABEL}
          onClick={close}
          style={{ color: toCss(titled ? scheme.onSurfaceVariant : foreground) }}
        >
          <AppIcon name="close" size={19} />
        </button>
      </div>
    </div>
  );
}
