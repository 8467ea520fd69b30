/*
 * Draws the phone's bottom tab bar and reports taps by tab index; which tab is selected is decided
 * by the caller through currentIndex. The bar measures its own box, and the notched panel is drawn
 * from that width once it is above zero, while the buttons render regardless. Colours are derived
 * from the theme as ARGB numbers and become CSS text where they are used. Labels and most icons
 * come from TAB_ITEMS, whose row index is the value handed to onTap.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { BLACK, WHITE, readableOn, toCss, withOpacity, type Argb } from '@/core/theme/argb_color';
import { AppColors } from '@/core/theme/app_colors';
import { notchedPanelGeometry } from './notched_panel_geometry';
import { personIcon, TAB_ITEMS, TabIcon, telescopeIcon } from './tab_item_data';
import './sorvanta_bottom_nav_bar.css';

/**
 * The box is 12 taller than the panel's drawing, 86 against 74.
 */
const BAR_HEIGHT = 86;
const PANEL_HEIGHT = 74;
/**
 * This index has no side item: the row leaves a gap for it and the centre button reports it.
 */
const RECORD_TAB = 2;

export interface BottomBarColors {
  readonly accent: Argb;
  readonly inactive: Argb;
  readonly fill: Argb;
  readonly border: Argb;
  readonly shadow: Argb;
  readonly dark: boolean;
  readonly outlineVariant: Argb;
}

/** The contrast a label needs against what it is drawn on. */
const TEXT_CONTRAST = 4.5;

/** The bar's colours for the theme in force; the accent follows the theme colour. */
export function useBottomBarColors(): BottomBarColors {
  // The colours are recomputed on each render from the theme context, so a theme change reaches
  // the bar without extra wiring.
  const { theme, colors } = useAppTheme();
  const scheme = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  const shadowBase = scheme.shadow ?? BLACK;
  return {
    // The theme colour is too dark to read on the dark bar's black: there it is lightened just enough.
    accent: dark ? readableOn(colors.primary, [BLACK], TEXT_CONTRAST) : colors.primary,
    inactive: dark
      ? withOpacity(WHITE, 0.58)
      : withOpacity(scheme.onSurfaceVariant ?? scheme.onSurface, 0.82),
    fill: dark ? BLACK : withOpacity(AppColors.containerbg(scheme), 0.985),
    border: dark ? withOpacity(WHITE, 0.08) : withOpacity(scheme.outlineVariant, 0.28),
    shadow: withOpacity(shadowBase, dark ? 0.1 : 0.12),
    dark,
    outlineVariant: scheme.outlineVariant,
  };
}

/**
 * Gives a ref to attach and the element's current width, which is 0 until the first measurement.
 */
function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the panel need not appear a frame late.
  // It runs once per mount, so the ref must sit on an element that is present from the first
  // render and stays in place.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // A bounding width of 0 falls back to clientWidth.
    const measure = () => setWidth(element.getBoundingClientRect().width || element.clientWidth);
    measure();
    // Without ResizeObserver the width measured at mount is kept.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Disconnecting on unmount stops measurements for an element that is gone.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * All four values are plain numbers, so memo's shallow comparison is enough to skip a redraw.
 */
interface PanelProps {
  readonly width: number;
  readonly fill: Argb;
  readonly border: Argb;
  readonly shadow: Argb;
}

/** The panel with its notch; redrawn only when one of its values changes. */
const NotchedPanel = memo(function NotchedPanel({ width, fill, border, shadow }: PanelProps) {
  // The notch circle drawn below spans y from 17 - 35 = -18 to 17 + 35 = 52, and the clip
  // rectangle cuts off its border above the panel's top edge. Its centre and radius must stay
  // equal to NOTCH_CENTER_Y and NOTCH_RADIUS, or the border leaves the cut-out.
  const g = notchedPanelGeometry(width, PANEL_HEIGHT);
  const clipId = 'sorvanta-bottom-nav-clip';
  return (
    <svg
      className="bottom-nav__panel"
      width={width}
      height={PANEL_HEIGHT}
      viewBox={`0 0 ${width} ${PANEL_HEIGHT}`}
      style={{ filter: `drop-shadow(0 4px 10px ${toCss(shadow)})` }}
      aria-hidden="true"
    >
      <defs>
        <clipPath id={clipId}>
          <rect x={0} y={0} width={width} height={PANEL_HEIGHT} />
        </clipPath>
      </defs>
      <path d={g.fillPath} fill={toCss(fill)} fillRule="evenodd" />
      <g fill="none" stroke={toCss(border)} strokeWidth={1} strokeLinecap="round" strokeLinejoin="round">
        <path d={g.leftBorderPath} />
        <path d={g.rightBorderPath} />
        <circle cx={g.notchCenterX} cy={17} r={35} clipPath={`url(#${clipId})`} />
      </g>
    </svg>
  );
});

interface SorvantaBottomNavBarProps {
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
  readonly profileImageUrl?: string | null;
}

/** The phone tab bar: four side items on a notched panel and the raised record button in the notch. */
export function SorvantaBottomNavBar({ currentIndex, onTap, profileImageUrl }: SorvantaBottomNavBarProps) {
  const colors = useBottomBarColors();
  const [ref, width] = useWidth<HTMLDivElement>();
  // Builds one side item, picking its colour by selection. A missing image URL becomes null, so
  // the items below handle a single empty case.
  const side = (index: number) => (
    <SideItem
      key={index}
      index={index}
      selected={currentIndex === index}
      color={currentIndex === index ? colors.accent : colors.inactive}
      profileImageUrl={profileImageUrl ?? null}
      onTap={onTap}
    />
  );
  // While the record tab is selected, no side item matches currentIndex, so the accent shows on
  // the centre button alone.
  const recordSelected = currentIndex === RECORD_TAB;
  // Selection widens the border from 1.2px to 2px and switches it to the accent; the unselected
  // border depends on the theme's brightness.
  const centreBorder = recordSelected
    ? `2px solid ${toCss(withOpacity(colors.accent, colors.dark ? 0.7 : 0.9))}`
    : `1.2px solid ${toCss(colors.dark ? withOpacity(WHITE, 0.14) : withOpacity(colors.outlineVariant, 0.45))}`;
  const centreShadow = recordSelected
    ? `0 8px 12px 0.5px ${toCss(withOpacity(colors.accent, colors.dark ? 0.18 : 0.22))}`
    : `0 8px 10px 0 ${toCss(withOpacity(BLACK, colors.dark ? 0.18 : 0.16))}`;
  return (
    <nav className="bottom-nav" data-testid="bottom-nav-bar">
      {/* The box is the bar's full height; the clearance below it comes on top, so the notch stays on the button. */}
      <div className="bottom-nav__box" ref={ref} style={{ height: BAR_HEIGHT }}>
        {width > 0 && (
          <NotchedPanel width={width} fill={colors.fill} border={colors.border} shadow={colors.shadow} />
        )}
        <div className="bottom-nav__row" dir="rtl">
          {side(0)}
          {side(1)}
          <span className="bottom-nav__gap" />
          {side(3)}
          {side(4)}
        </div>
        <button
          type="button"
          className="bottom-nav__centre"
          title="ثبت ترک"
          aria-label="ثبت ترک"
          aria-pressed={recordSelected}
          style={{ backgroundColor: toCss(colors.fill), border: centreBorder, boxShadow: centreShadow }}
          onClick={() => onTap(RECORD_TAB)}
        >
          <img src="/assets/images/logo/logo.svg" alt="" width={68} height={68} />
        </button>
      </div>
    </nav>
  );
}

interface SideItemProps {
  readonly index: number;
  readonly selected: boolean;
  readonly color: Argb;
  readonly profileImageUrl: string | null;
  readonly onTap: (index: number) => void;
}

function SideItem({ index, selected, color, profileImageUrl, onTap }: SideItemProps) {
  // An index outside the table renders nothing instead of failing on a missing label.
  const item = TAB_ITEMS[index];
  if (!item) return null;
  let icon;
  // Tabs 1 and 4 do not use their table icon here: explore gets the telescope, and profile gets
  // the avatar, which falls back to the person icon itself.
  if (index === 1) icon = <TabIcon shape={telescopeIcon} size={23} />;
  else if (index === 4) icon = <Avatar url={profileImageUrl} selected={selected} color={color} />;
  else icon = <TabIcon shape={item.icon} size={23} />;
  // The colour is set on the button so that the label and the icon inherit it together.
  return (
    <button
      type="button"
      className="bottom-nav__item"
      title={item.label}
      aria-label={item.label}
      aria-pressed={selected}
      data-selected={selected}
      style={{ color: toCss(color) }}
      onClick={() => onTap(index)}
    >
      <span className="bottom-nav__icon" style={{ transform: `scale(${selected ? 1.07 : 1})` }}>
        {icon}
      </span>
      <span className="bottom-nav__label" style={{ fontWeight: selected ? 700 : 500 }}>
        {item.label}
      </span>
    </button>
  );
}

/** The profile item's picture: the user's avatar when known, else the person icon (also while loading or failed). */
function Avatar({ url, selected, color }: { url: string | null; selected: boolean; color: Argb }) {
  // Null, undefined and blank URLs all end up as the empty string, which means no picture.
  const trimmed = url?.trim() ?? '';
  // The state remembers which URL failed or loaded rather than a yes or no. When a.png has failed
  // and the prop changes to b.png, the comparison no longer matches and b.png gets its own attempt
  // without a reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  // This return must stay below the two useState calls, since hooks have to run in the same order
  // on every render.
  if (trimmed === '' || failedUrl === trimmed) return <TabIcon shape={personIcon} size={25} />;
  // Until the load event the image is in the page but hidden, with the person icon in its place;
  // it has to be mounted for the load to happen at all.
  const loaded = loadedUrl === trimmed;
  return (
    <span
      className="bottom-nav__avatar"
      data-testid="bottom-nav-avatar"
      style={{
        border: `${selected ? 1.5 : 1}px solid ${toCss(withOpacity(color, selected ? 0.74 : 0.3))}`,
        boxShadow: selected ? `0 0 5px 0.3px ${toCss(withOpacity(color, 0.12))}` : 'none',
      }}
    >
      {!loaded && <TabIcon shape={personIcon} size={25} />}
      <img
        src={trimmed}
        alt=""
        hidden={!loaded}
        onLoad={() => setLoadedUrl(trimmed)}
        onError={() => setFailedUrl(trimmed)}
      />
    </span>
  );
}
