/*
 * Draws what a profile shows while it loads, refreshes or has failed to refresh. The whole-screen
 * placeholder is built from plain bones with fixed measures and reads neither the screen nor the
 * theme. The shimmer box, refresh strip and error banner take their sizing class from the screen
 * width, and the last two also take their colours from the theme. None of them keeps state: the
 * caller decides when each is mounted.
 */
import type { CSSProperties } from 'react';
import { useMediaQuery } from '@/core/responsive/media_query';
import { toCss, withOpacity } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import {
  profileSizing,
  refreshBannerMeasures,
  type ProfileSizing,
} from '@/features/profile/view/profile_size_class';
import './profile_skeletons.css';

function useSizing(): ProfileSizing {
  // Without media query data the screen is sized as one 390 wide, so these components also render
  // outside a scope.
  return profileSizing(useMediaQuery()?.width ?? 390);
}

/**
 * A placeholder shape with a moving shine (grey 300 under a grey 100 band, grey 800 and 700 in the dark theme).
 * Compact screens round its corners 2 less.
 */
export function ShimmerBox({
  height,
  radius = 12,
  margin = 0,
  width = '100%',
}: {
  height: number | string;
  /**
   * Corner radius in px for screens that are not compact.
   */
  radius?: number;
  /**
   * Space above and below only; the sides always get 0.
   */
  margin?: number;
  width?: number | string;
}) {
  // The reduction is floored at 0, because a negative border radius is invalid CSS: on a compact
  // screen 12 becomes 10, and 1 becomes 0 rather than -1.
  const compact = useSizing().sizeClass === 'compact';
  return (
    <div
      className="profile-shimmer"
      role="img"
      aria-label="در حال بارگذاری"
      style={{
        height,
        borderRadius: Math.max(0, compact ? radius - 2 : radius),
        margin: `${margin}px 0`,
        width,
      }}
    />
  );
}

/** A shape of the whole-screen placeholder; `tone` "high" draws the lighter inner boxes of the cards. */
function Bone({
  w,
  h,
  r,
  tone,
  style,
}: {
  /**
   * Width in px; when left out, the bone fills its parent.
   */
  w?: number;
  /**
   * A number only, so a caller that needs `auto` or a `calc()` height passes 0 here and overrides
   * it through `style`.
   */
  h: number;
  r: number;
  tone?: 'high';
  style?: CSSProperties;
}) {
  // `style` is spread last so that it wins over the width, height and radius set from the props;
  // the cover and the card pictures depend on this order.
  return (
    <span
      className={`profile-bone${tone === 'high' ? ' profile-bone--high' : ''}`}
      style={{ width: w ?? '100%', height: h, borderRadius: r, ...style }}
    />
  );
}

/**
 * In each card the first bone stands for the picture: its `flex: 1` with `height: auto` takes the
 * height left over by the two text lines under it. The row holds three cards whatever the screen
 * width.
 */
function CardsRow() {
  return (
    <div className="profile-skeleton-cards">
      {[0, 1, 2].map((i) => (
        <div key={i} className="profile-skeleton-card" data-testid="profile-skeleton-card">
          <Bone h={0} r={12} tone="high" style={{ flex: 1, height: 'auto' }} />
          <Bone h={14} r={6} tone="high" style={{ marginTop: 12 }} />
          <Bone w={120} h={12} r={6} tone="high" style={{ marginTop: 6 }} />
        </div>
      ))}
    </div>
  );
}

/** The profile while its first load runs: cover, header buttons, identity, counts, actions, tabs and two card rows. */
export function ProfileScreenSkeleton() {
  // The cover bone adds the top safe-area inset to its 180 px, so it reaches under a notch without
  // losing visible height; where the inset is unknown, it counts as 0. The tabs and the first
  // action share their row's width through `flex: 1`, while the other bones in the body have a set
  // width.
  return (
    <div
      className="profile-skeleton"
      data-testid="profile-skeleton"
      aria-busy
      aria-label="در حال بارگذاری پروفایل"
    >
      <div className="profile-skeleton-column">
        <div className="profile-skeleton-header">
          <Bone h={0} r={0} style={{ height: 'calc(env(safe-area-inset-top, 0px) + 180px)' }} />
          <div className="profile-skeleton-buttons">
            <Bone w={48} h={48} r={16} />
            <Bone w={48} h={48} r={16} />
          </div>
          <div className="profile-skeleton-handles">
            {[0, 1].map((i) => (
              <span key={i} className="profile-skeleton-handle">
                <Bone w={20} h={20} r={10} />
                <Bone w={80} h={14} r={8} />
              </span>
            ))}
          </div>
          <div className="profile-skeleton-identity">
            <span className="profile-skeleton-avatar" />
            <span className="profile-skeleton-name">
              <Bone w={120} h={20} r={10} />
              <Bone w={20} h={20} r={10} />
              <Bone w={36} h={20} r={10} />
            </span>
            <span className="profile-skeleton-counts">
              {[0, 1, 2].map((i) => (
                <span key={i} className="profile-skeleton-count">
                  <Bone w={36} h={18} r={8} />
                  <Bone w={60} h={12} r={6} />
                </span>
              ))}
            </span>
          </div>
        </div>
        <div className="profile-skeleton-body">
          <div className="profile-skeleton-actions">
            <Bone h={44} r={12} style={{ flex: 1 }} />
            <Bone w={48} h={44} r={12} />
          </div>
          <div className="profile-skeleton-tabs">
            {[0, 1, 2, 3].map((i) => (
              <Bone key={i} h={34} r={12} style={{ flex: 1 }} />
            ))}
          </div>
          <Bone w={140} h={18} r={8} style={{ marginTop: 28 }} />
          <CardsRow />
          <Bone w={180} h={18} r={8} style={{ marginTop: 28 }} />
          <CardsRow />
        </div>
      </div>
    </div>
  );
}

/** The thin running bar at the top of a tab while it refreshes over what it shows; touches pass through. */
export function TabRefreshStrip({ thickness = 2 }: { thickness?: number }) {
  // The track behind the bar is a little stronger on compact screens, at 0.15 opacity instead of
  // 0.12.
  const compact = useSizing().sizeClass === 'compact';
  const { theme } = useAppTheme();
  // One colour serves twice: faded as the track, and at full strength through the
  // `--profile-strip-bar` custom property, which the stylesheet can read. The key needs its cast
  // because CSSProperties does not list custom properties.
  const primary = theme.colorScheme.primary;
  return (
    <div
      className="profile-refresh-strip"
      role="progressbar"
      aria-label="نوار پیشرفت بارگذاری"
      style={{
        height: thickness,
        background: toCss(withOpacity(primary, compact ? 0.15 : 0.12)),
        ['--profile-strip-bar' as string]: toCss(primary),
      }}
    />
  );
}

/** The banner of a failed refresh, at the top of the tab; what was shown stays below it. */
export function RefreshErrorBanner({ text }: { text: string }) {
  // Spacing, radius, font and shadow all come from the sizing class; only the colours depend on
  // the theme.
  const m = refreshBannerMeasures(useSizing());
  const { theme } = useAppTheme();
  const error = theme.colorScheme.error;
  // The dark theme lets more of the background through the banner, at 0.85 opacity against 0.95.
  const dark = theme.brightness === 'dark';
  // The `status` role announces the message politely, without interrupting a screen reader. The
  // label adds the word for "error", which the visible text leaves out.
  return (
    <div
      className="profile-refresh-error"
      role="status"
      aria-label={`خطا: ${text}`}
      style={{
        margin: `${m.marginBlock}px ${m.marginInline}px`,
        padding: `${m.paddingBlock}px ${m.paddingInline}px`,
        borderRadius: m.radius,
        fontSize: m.fontSize,
        fontWeight: m.fontWeight,
        background: toCss(withOpacity(error, dark ? 0.85 : 0.95)),
        color: toCss(theme.colorScheme.onError),
        boxShadow: `0 ${m.shadowOffset}px ${m.shadowBlur}px ${toCss(withOpacity(error, m.shadowOpacity))}`,
      }}
    >
      {text}
    </div>
  );
}
