import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppButton } from '@/core/widgets/app_button';
import type { AppSpinnerProps } from '@/core/widgets/app_spinner';
import { NavigationIcon, type NavigationIconName } from './record_navigation_panel_icons';
import { splitNavigationMetricValue } from './record_navigation_panel_format';
import { NAVIGATION_PANEL_ACCENT, useNavigationPanelColors } from './record_navigation_panel_palette';
import { RecordNavigationPanelTexts as T } from './record_navigation_panel_texts';

/** The kit's spinner with a short arc on a faint ring of the same colour. */
export function panelSpinner(size: number, color: string): AppSpinnerProps {
  return {
    label: 'progress',
    size,
    thickness: 2.2,
    color,
    trackColor: `color-mix(in srgb, ${color} 25%, transparent)`,
    arc: 'short',
  };
}

/** A metric's number large and its unit small after it on one line, scaled down to fit its box. */
export function MetricValueText(props: {
  text: string;
  valueSize: number;
  unitSize: number;
  testId?: string;
}) {
  const colors = useNavigationPanelColors();
  const { value, unit } = splitNavigationMetricValue(props.text);
  const ref = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    const natural = el.scrollWidth / scale;
    setScale(natural > el.clientWidth ? el.clientWidth / natural : 1);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- measures again for a new text only
  }, [props.text]);
  return (
    <span
      ref={ref}
      data-testid={props.testId}
      data-text={props.text}
      style={{
        display: 'block',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        color: colors.foreground,
        lineHeight: 1.15,
        textAlign: 'start',
      }}
    >
      <span style={{ fontSize: props.valueSize * scale, fontWeight: 700 }}>{value}</span>
      {unit ? (
        <span
          style={{
            fontSize: props.unitSize * scale,
            fontWeight: 600,
            position: 'relative',
            top: 1,
            marginInlineStart: 3,
          }}
        >
          {unit}
        </span>
      ) : null}
    </span>
  );
}

export function CompactValue({ text, testId }: { text: string; testId?: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <MetricValueText text={text} valueSize={32} unitSize={15} testId={testId} />
    </div>
  );
}

export function CompactDivider() {
  const colors = useNavigationPanelColors();
  return (
    <div
      aria-hidden
      style={{ width: 1, height: 34, margin: '0 14px', background: colors.foregroundAt(0.1), flex: 'none' }}
    />
  );
}

export interface MetricTileData {
  readonly label: string;
  readonly value: string;
  readonly testId: string;
}

/** Six metrics in three columns; tighter below 360 px. */
export function MetricGrid({ tiles, width }: { tiles: readonly MetricTileData[]; width: number }) {
  const colors = useNavigationPanelColors();
  const narrow = width < 360;
  return (
    <div
      data-testid="navigation-metric-grid"
      data-grid={narrow ? 'narrow' : 'wide'}
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        columnGap: narrow ? 10 : 18,
        rowGap: narrow ? 18 : 20,
      }}
    >
      {tiles.map((t) => (
        <div
          key={t.label}
          style={{
            aspectRatio: narrow ? '1.58' : '1.78',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            minWidth: 0,
          }}
        >
          <MetricValueText text={t.value} valueSize={28} unitSize={13} testId={t.testId} />
          <span
            style={{
              marginTop: 8,
              fontSize: 13,
              color: colors.muted,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {t.label}
          </span>
        </div>
      ))}
    </div>
  );
}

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
  const text =
    props.pillStyle === 'highlighted' && enabled
      ? '#000000'
      : colors.foregroundAt(enabled ? (props.pillStyle === 'outlined' ? 0.92 : 1) : 0.38);
  const fill = !enabled
    ? props.pillStyle === 'outlined'
      ? colors.outlinedFillAt(0.84)
      : colors.subtleFill(0.12)
    : props.pillStyle === 'outlined'
      ? colors.outlinedFill
      : props.pillStyle === 'highlighted'
        ? NAVIGATION_PANEL_ACCENT
        : colors.subtleFill(0.1);
  return (
    <AppButton
      variant="plain"
      pill
      label={<span style={ellipsis}>{props.label}</span>}
      icon={props.icon ? <NavigationIcon name={props.icon} size={20} /> : undefined}
      busy={props.busy === true}
      spinner={panelSpinner(18, text)}
      disabled={!enabled}
      fadeWhenDisabled={false}
      onPress={props.onPress}
      background={fill}
      foreground={text}
      testId={props.testId}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 48,
        fontSize: 15,
        fontWeight: 800,
        border: props.pillStyle === 'outlined' ? `1px solid ${colors.outlinedBorder}` : 'none',
      }}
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
  return (
    <AppButton
      variant="plain"
      radius={14}
      icon={<NavigationIcon name={props.icon} size={21} />}
      ariaLabel={props.label}
      title={props.label}
      busy={props.busy === true}
      busyLook="alone"
      spinner={panelSpinner(18, colors.foreground)}
      disabled={!props.enabled}
      fadeWhenDisabled={false}
      onPress={props.onPress}
      background={props.enabled ? colors.subtleFill(0.1) : colors.subtleFill(0.06)}
      foreground={colors.foregroundAt(props.enabled ? 1 : 0.36)}
      testId={props.testId}
      style={{
        width: 44,
        height: 44,
        flex: 'none',
        padding: 0,
        border: 'none',
        opacity: props.enabled ? 1 : 0.72,
      }}
    />
  );
}

/** The Start button, compact beside the header or full width. */
export function StartPillButton({
  compact,
  enabled,
  busy,
  onPress,
}: {
  compact: boolean;
  enabled: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  const colors = useNavigationPanelColors();
  const text = enabled || busy ? '#000000' : colors.foregroundAt(0.42);
  return (
    <AppButton
      variant="plain"
      pill
      label={T.start}
      icon={<NavigationIcon name="navigation" size={21} />}
      busy={busy}
      spinner={panelSpinner(18, '#000000')}
      disabled={!enabled}
      fadeWhenDisabled={false}
      onPress={onPress}
      background={enabled || busy ? NAVIGATION_PANEL_ACCENT : colors.subtleFill(0.16)}
      foreground={text}
      testId="navigation-start"
      data={{ 'data-compact': compact }}
      style={{
        border: 'none',
        fontWeight: 800,
        ...(compact
          ? { minWidth: 132, minHeight: 58, padding: '0 20px', fontSize: 18, flex: 'none' }
          : { minHeight: 64, padding: '0 24px', fontSize: 19, width: '100%' }),
      }}
    />
  );
}

/** A row of equal slots, 10 apart. */
export function PanelRow({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 10 }}>{children}</div>;
}
