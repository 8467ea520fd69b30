import { useEffect, useRef, type ReactNode } from 'react';
import { AppColors, linearGradientCss } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss, withOpacity } from '@/core/theme/argb_color';
import { settingCardSizes } from './setting_sizes';
import { useSettingWidth } from './setting_layout';

/** The share of a card that must be on screen before it counts as seen. */
const VISIBLE_FRACTION = 0.25;

/**
 * Runs `onVisible` whenever at least a quarter of the element is on screen; watches nothing without a
 * callback or where the browser cannot tell.
 */
function useVisibilityReports(onVisible: (() => void) | undefined) {
  const ref = useRef<HTMLElement | null>(null);
  const callback = useRef(onVisible);
  callback.current = onVisible;
  const watched = onVisible !== undefined;
  useEffect(() => {
    const element = ref.current;
    if (!watched || !element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (entry.isIntersecting && entry.intersectionRatio >= VISIBLE_FRACTION) callback.current?.();
        }
      },
      { threshold: [VISIBLE_FRACTION] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [watched]);
  return ref;
}

/** A titled card of settings rows; with a section id and a callback it reports when it comes into view. */
export function SettingSectionCard({
  title,
  subtitle,
  children,
  sectionId,
  onVisible,
}: {
  title: string;
  subtitle: string;
  /** The rows, at least one, in order. */
  children: ReactNode[];
  sectionId?: string;
  onVisible?: () => void;
}) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  const width = useSettingWidth();
  const size = settingCardSizes(width);
  const dark = scheme.brightness === 'dark';
  const ref = useVisibilityReports(sectionId !== undefined ? onVisible : undefined);
  const rows = children.filter((row) => row !== null && row !== undefined && row !== false);
  return (
    <section
      ref={ref}
      aria-label={title}
      data-section={sectionId}
      data-testid={sectionId ? `settings-section-${sectionId}` : undefined}
      style={{
        margin: `${size.marginY}px ${size.marginX}px`,
        padding: `${size.paddingY}px ${size.paddingX}px`,
        borderRadius: size.radius,
        background: linearGradientCss(AppColors.containerBgGradient(scheme)),
        border: `${size.borderWidth}px solid ${toCss(withOpacity(scheme.primary, 0.12))}`,
        boxShadow: `0 ${size.shadowOffset}px ${size.shadowBlur}px ${toCss(withOpacity(scheme.shadow ?? 0xff000000, dark ? 0.18 : 0.1))}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <h2
        style={{
          margin: 0,
          fontSize: size.titleSize,
          fontWeight: 800,
          color: toCss(scheme.onSurface),
        }}
      >
        {title}
      </h2>
      <p
        style={{
          margin: `${size.titleGap}px 0 ${size.rowsGap}px`,
          fontSize: size.subtitleSize,
          fontWeight: 500,
          color: toCss(scheme.onSurfaceVariant ?? scheme.onSurface),
        }}
      >
        {subtitle}
      </p>
      {rows.map((row, i) => (
        <div key={i} style={{ marginTop: i === 0 ? 0 : size.betweenRows }}>
          {row}
        </div>
      ))}
    </section>
  );
}
