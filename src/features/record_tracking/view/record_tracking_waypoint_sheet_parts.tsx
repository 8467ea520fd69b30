// The drawn pieces of the waypoint sheet: its frame with the drag handle and the size animation, the camera
// area, the photo frame, the card of a waypoint without a photo and the section titles.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { toCss } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppSheetHandle } from '@/core/widgets/app_bottom_sheet_frame';
import { useReducedMotion } from '@/core/widgets/animation/use_reduced_motion';
import { ProgressRing } from '@/features/record_tracking/view/setup_sheet/record_tracking_sheet_buttons';
import { useSheetColors } from '@/features/record_tracking/view/setup_sheet/record_tracking_sheet_colors';
import { SheetButton } from './sheet_button';

/** The sheet's size changes: 220 ms, ease-out cubic. */
const RESIZE_TRANSITION = 'height 220ms cubic-bezier(0.215, 0.61, 0.355, 1)';
const MAX_HEIGHT = '88vh';

/** The round camera mark of a camera area: a camera, or a crossed-out one when the camera cannot be used. */
export function CameraBadge({ failed }: { failed: boolean }) {
  const colors = useSheetColors();
  return (
    <span
      aria-hidden
      style={{
        display: 'grid',
        placeItems: 'center',
        width: 76,
        height: 76,
        borderRadius: 999,
        background: failed ? colors.mutedAt(0.12) : colors.primaryAt(0.12),
        color: failed ? colors.muted : colors.primary,
      }}
    >
      <AppIcon name={failed ? 'no_photography' : 'photo_camera'} size={38} />
    </span>
  );
}

/**
 * The sheet's frame, right to left and at most 88% of the screen high: the drag handle above the content, and
 * a height that follows the content's with an animation (where the platform reports sizes).
 */
export function WaypointSheetFrame(props: { stage: string; children: ReactNode }) {
  const colors = useSheetColors();
  const reducedMotion = useReducedMotion();
  const content = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = content.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(el.getBoundingClientRect().height));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      dir="rtl"
      className="waypoint-sheet"
      data-stage={props.stage}
      style={{
        maxHeight: MAX_HEIGHT,
        height: height ?? 'auto',
        overflow: 'hidden',
        transition: reducedMotion ? undefined : RESIZE_TRANSITION,
        color: colors.value,
      }}
    >
      <div
        ref={content}
        style={{ maxHeight: MAX_HEIGHT, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}
      >
        <AppSheetHandle
          testId="waypoint-sheet-handle"
          handle={{ color: colors.valueAt(0.14), top: 10, gap: 4 }}
        />
        {props.children}
      </div>
    </div>
  );
}

/** A stage's header: its title (and a line under it) with an icon button at the far end. */
export function WaypointSheetHeader(props: { title: string; line?: string; action: ReactNode }) {
  const colors = useSheetColors();
  return (
    <header style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h2 style={{ margin: 0, fontSize: 20, fontWeight: 900, lineHeight: 1.4 }}>{props.title}</h2>
        {props.line ? (
          <p style={{ margin: '4px 0 0', color: colors.muted, fontSize: 13.5, lineHeight: 1.6 }}>
            {props.line}
          </p>
        ) : null}
      </div>
      {props.action}
    </header>
  );
}

export function WaypointSectionTitle({ text }: { text: string }) {
  return <h3 style={{ margin: '4px 0 0', fontSize: 15, fontWeight: 800 }}>{text}</h3>;
}

/**
 * The camera area: a camera (crossed out when there is a message), the message or the preparing line, and a
 * progress ring while preparing, or the retry (and, when refused for good, the settings) once it failed.
 */
export function WaypointCameraArea(props: {
  message: string | null;
  preparing: boolean;
  failed: boolean;
  deniedForGood: boolean;
  onRetry: () => void;
  onSettings: () => void;
}) {
  const colors = useSheetColors();
  const { message, preparing } = props;
  const text = message ?? (preparing ? 'در حال آماده‌سازی دوربین...' : '');
  return (
    <div
      data-testid="waypoint-camera-area"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 14,
        padding: 20,
        borderRadius: 24,
        background: colors.subtleFill(0.08),
        border: `1px solid ${colors.subtleBorder}`,
        textAlign: 'center',
      }}
    >
      <CameraBadge failed={message !== null} />
      {text ? (
        <p style={{ margin: 0, maxWidth: 280, fontSize: 14.5, fontWeight: 600, lineHeight: 1.7 }}>{text}</p>
      ) : null}
      {message === null && preparing ? <ProgressRing size={26} color={colors.primary} /> : null}
      {props.failed ? (
        <div style={{ display: 'flex', gap: 10, width: '100%', maxWidth: 320 }}>
          <SheetButton
            variant="tonal"
            icon={<AppIcon name="replay" size={18} />}
            label="تلاش مجدد"
            onPress={props.onRetry}
          />
          {props.deniedForGood ? (
            <SheetButton variant="outlined" label="تنظیمات" onPress={props.onSettings} />
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/** The captured photo in a 16:9 frame; a broken-image sign in the error colour when it cannot be decoded. */
export function WaypointPhoto(props: { url: string }) {
  const { theme } = useAppTheme();
  const colors = useSheetColors();
  const [broken, setBroken] = useState(false);
  const frame = {
    display: 'block',
    width: '100%',
    aspectRatio: '16 / 9',
    borderRadius: 16,
    background: colors.subtleFill(0.08),
  } as const;
  if (broken)
    return (
      <div
        role="img"
        aria-label="تصویر قابل نمایش نیست"
        style={{ ...frame, display: 'grid', placeItems: 'center', color: toCss(theme.colorScheme.error) }}
      >
        <AppIcon name="broken_image" size={48} />
      </div>
    );
  return (
    <img src={props.url} alt="" style={{ ...frame, objectFit: 'cover' }} onError={() => setBroken(true)} />
  );
}

/** Stands where the photo would be when the waypoint has none. */
export function WaypointNoPhotoCard() {
  const colors = useSheetColors();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '14px 16px',
        borderRadius: 16,
        background: colors.subtleFill(0.08),
        color: colors.muted,
      }}
    >
      <AppIcon name="hide_image" size={26} />
      <p style={{ margin: 0, fontSize: 14, fontWeight: 600 }}>این نقطه بدون تصویر ثبت می‌شود.</p>
    </div>
  );
}
