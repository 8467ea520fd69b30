/*
 * Draws the small controls the navigation panel is assembled from: information tiles, option rows,
 * pills, icon buttons and the Start button. Each takes its colours from the palette hook when it
 * renders, so a theme change reaches them without props. The buttons work out their own fill and
 * text for the enabled, disabled and busy states, then hand them to the shared dashboard buttons.
 * They hold no state; the caller decides what is enabled or busy and reacts to presses.
 */
import type { CSSProperties, ReactNode } from 'react';
import {
  DashboardIconButton,
  DashboardPillButton,
  DashboardStartButton,
  dashboardSpinner,
  type DashboardStartState,
} from '@/core/widgets/dashboard_sheet/dashboard_buttons';
import { NavigationIcon, type NavigationIconName } from './record_navigation_panel_icons';
import { NAVIGATION_PANEL_ACCENT, useNavigationPanelColors } from './record_navigation_panel_palette';
import { RecordNavigationPanelTexts as T } from './record_navigation_panel_texts';

/**
 * Cuts a long text only if its flex item may shrink below its content width, which is why the text
 * columns below also set `minWidth: 0`.
 */
const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** A full-width tile: the icon in a circle, then the label, the value and the subtitle, one line each. */
export function NavigationInfoRow(props: {
  icon: NavigationIconName;
  label: string;
  value: string;
  subtitle: string;
  testId?: string;
}) {
  const colors = useNavigationPanelColors();
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        borderRadius: 18,
        background: colors.subtleFill(),
        border: `0.5px solid ${colors.subtleBorder}`,
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
          background: colors.subtleFill(0.08),
          color: colors.foreground,
        }}
      >
        <NavigationIcon name={props.icon} size={25} />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1, textAlign: 'right' }}>
        <span style={{ fontSize: 13, color: colors.muted, ...ellipsis }}>{props.label}</span>
        <span
          data-role="info-value"
          style={{ fontSize: 17, fontWeight: 800, color: colors.foreground, ...ellipsis }}
        >
          {props.value}
        </span>
        <span style={{ fontSize: 12, color: colors.muted, ...ellipsis }}>{props.subtitle}</span>
      </span>
    </div>
  );
}

/** A tappable row: icon, title and a chevron toward the end. */
export function PanelOptionRow(props: {
  icon: NavigationIconName;
  title: string;
  onPress: () => void;
  testId?: string;
}) {
  const colors = useNavigationPanelColors();
  // `type="button"` keeps a press from submitting a surrounding form. The chevron is hidden from
  // screen readers, so the row is announced by its title alone.
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 15,
        width: '100%',
        height: 52,
        padding: '0 5px',
        border: 'none',
        borderRadius: 16,
        background: 'transparent',
        color: colors.onSurface,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <NavigationIcon name={props.icon} size={21} />
      <span
        style={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: 14.5, fontWeight: 500, ...ellipsis }}
      >
        {props.title}
      </span>
      <span aria-hidden style={{ fontSize: 20, color: colors.muted }}>
        ‹
      </span>
    </button>
  );
}

/**
 * `highlighted` differs from `subtle` only while enabled: when disabled, both get the same fill
 * and the same faded text. `outlined` keeps its border in either state.
 */
export type PillStyle = 'outlined' | 'highlighted' | 'subtle';

/** One of the panel's pill buttons: at least 48 high, as wide as its slot. */
export function PanelPillButton(props: {
  label: string;
  icon?: NavigationIconName;
  pillStyle: PillStyle;
  enabled: boolean;
  busy?: boolean;
  onPress: () => void;
  testId: string;
}) {
  const colors = useNavigationPanelColors();
  const enabled = props.enabled;
  // Black is used only on the accent fill, which is the same in both themes. Otherwise the theme's
  // foreground is faded: a disabled pill gets 0.38 whatever its style, an enabled outlined one
  // 0.92 and an enabled subtle one full strength.
  const text =
    props.pillStyle === 'highlighted' && enabled
      ? '#000000'
      : colors.foregroundAt(enabled ? (props.pillStyle === 'outlined' ? 0.92 : 1) : 0.38);
  // The number given to `subtleFill` counts in the dark theme only; the light theme uses a fixed
  // 0.62. A subtle pill there has the same fill enabled or not, and its text alone shows the
  // difference.
  const fill = !enabled
    ? props.pillStyle === 'outlined'
      ? colors.outlinedFillAt(0.84)
      : colors.subtleFill(0.12)
    : props.pillStyle === 'outlined'
      ? colors.outlinedFill
      : props.pillStyle === 'highlighted'
        ? NAVIGATION_PANEL_ACCENT
        : colors.subtleFill(0.1);
  // The colours above already express the disabled state, so the shared button's own fade is
  // turned off; otherwise the pill would be dimmed twice. The spinner takes the text colour to
  // stay readable on each fill.
  return (
    <DashboardPillButton
      block={false}
      label={props.label}
      icon={props.icon ? <NavigationIcon name={props.icon} size={20} /> : undefined}
      enabled={enabled}
      busy={props.busy === true}
      fadeWhenDisabled={false}
      onPress={props.onPress}
      background={fill}
      foreground={text}
      spinner={dashboardSpinner(18, text)}
      border={props.pillStyle === 'outlined' ? `1px solid ${colors.outlinedBorder}` : undefined}
      testId={props.testId}
    />
  );
}

/** A 44 × 44 icon button whose label is its tooltip and accessible name. */
export function PanelIconButton(props: {
  label: string;
  icon: NavigationIconName;
  enabled: boolean;
  busy?: boolean;
  onPress: () => void;
  testId: string;
}) {
  const colors = useNavigationPanelColors();
  // The two fills are equal in the light theme, so the weaker glyph (0.36) and the opacity of 0.72
  // must carry the disabled look there. The spinner keeps the full foreground colour, because a
  // busy button may be disabled as well.
  return (
    <DashboardIconButton
      label={props.label}
      icon={<NavigationIcon name={props.icon} size={21} />}
      enabled={props.enabled}
      busy={props.busy === true}
      busyLook="alone"
      fadeWhenDisabled={false}
      onPress={props.onPress}
      background={props.enabled ? colors.subtleFill(0.1) : colors.subtleFill(0.06)}
      foreground={colors.foregroundAt(props.enabled ? 1 : 0.36)}
      spinner={dashboardSpinner(18, colors.foreground)}
      opacity={props.enabled ? 1 : 0.72}
      testId={props.testId}
    />
  );
}

/** The Start button, compact beside the header or full width. */
export function StartPillButton({ compact, enabled, busy, onPress }: DashboardStartState) {
  const colors = useNavigationPanelColors();
  // Busy counts like enabled for the colours: a start in progress keeps its accent and black
  // spinner even when further presses are blocked. Testing `enabled` alone would turn the button
  // grey under the spinner.
  return (
    <DashboardStartButton
      variant="plain"
      compact={compact}
      label={T.start}
      icon={<NavigationIcon name="navigation" size={21} />}
      enabled={enabled}
      busy={busy}
      onPress={onPress}
      background={enabled || busy ? NAVIGATION_PANEL_ACCENT : colors.subtleFill(0.16)}
      foreground={enabled || busy ? '#000000' : colors.foregroundAt(0.42)}
      spinner={dashboardSpinner(18, '#000000')}
      testId="navigation-start"
    />
  );
}

/** A row of equal slots, 10 apart. */
export function PanelRow({ children }: { children: ReactNode }) {
  // Sets only the gap; how the width is shared out depends on the flex values of the children.
  return <div style={{ display: 'flex', gap: 10 }}>{children}</div>;
}
