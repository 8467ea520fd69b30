// The metric tiles of the recording dashboard and the navigation panel: a number large with its unit small, the
// compact header's two values with the line between them, and the grid of six in three columns.
import { useFitScale } from '@/core/widgets/use_fit_scale';
import { splitMetricValue } from './metric_value_split';

/** How a screen draws its metrics: colours, and the few measures in which the sheets differ. */
export interface MetricLook {
  /** Numbers. */
  readonly value: string;
  /** The tiles' labels. */
  readonly label: string;
  /** The compact header's upright line. */
  readonly divider: string;
  /** The line height of a value. */
  readonly lineHeight: number;
  /** Between a number and its unit: a space, or a gap of so many pixels. */
  readonly unitGap: 'space' | number;
  readonly labelWeight?: number;
}

export interface MetricTileData {
  readonly value: string;
  readonly label: string;
  /** Names the tile's value for tests. */
  readonly testId?: string | undefined;
}

/** The grid's spacing for the width it has: tighter below 360 px. */
export function metricGridLayout(width: number): {
  columnGap: number;
  rowGap: number;
  aspectRatio: number;
} {
  return width < 360
    ? { columnGap: 10, rowGap: 18, aspectRatio: 1.58 }
    : { columnGap: 18, rowGap: 20, aspectRatio: 1.78 };
}

/** A metric's number large and its unit small after it, on one line, scaled down to fit rather than cut. */
export function MetricValueText(props: {
  text: string;
  valueSize: number;
  unitSize: number;
  look: MetricLook;
  testId?: string | undefined;
}) {
  const { look } = props;
  const { value, unit } = splitMetricValue(props.text);
  const { ref, scale } = useFitScale<HTMLSpanElement>(props.text);
  return (
    <span
      ref={ref}
      data-testid={props.testId}
      data-text={props.text}
      style={{
        display: 'block',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        color: look.value,
        lineHeight: look.lineHeight,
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
            ...(look.unitGap === 'space' ? {} : { marginInlineStart: look.unitGap }),
          }}
        >
          {look.unitGap === 'space' ? ` ${unit}` : unit}
        </span>
      ) : null}
    </span>
  );
}

/** One value of the compact header, sharing the free width with its neighbour. */
export function CompactValue(props: { text: string; look: MetricLook; testId?: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <MetricValueText
        text={props.text}
        valueSize={32}
        unitSize={15}
        look={props.look}
        testId={props.testId}
      />
    </div>
  );
}

/** The thin upright line between the compact header's two values. */
export function CompactDivider({ look }: { look: MetricLook }) {
  return (
    <div
      aria-hidden
      style={{ width: 1, height: 34, margin: '0 14px', background: look.divider, flex: 'none' }}
    />
  );
}

/** The metrics in three columns, each tile its value over its label. */
export function MetricGrid(props: {
  tiles: readonly MetricTileData[];
  width: number;
  look: MetricLook;
  testId: string;
}) {
  const { look } = props;
  const layout = metricGridLayout(props.width);
  return (
    <div
      data-testid={props.testId}
      data-grid={props.width < 360 ? 'narrow' : 'wide'}
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        columnGap: layout.columnGap,
        rowGap: layout.rowGap,
      }}
    >
      {props.tiles.map((t) => (
        <div
          key={t.label}
          style={{
            aspectRatio: `${layout.aspectRatio}`,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            minWidth: 0,
          }}
        >
          <MetricValueText text={t.value} valueSize={28} unitSize={13} look={look} testId={t.testId} />
          <span
            data-role="metric-label"
            style={{
              marginTop: 8,
              fontSize: 13,
              ...(look.labelWeight === undefined ? {} : { fontWeight: look.labelWeight }),
              color: look.label,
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
