import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { splitMetricValue } from '@/features/record_tracking/view/record_tracking_metric_format';
import { useSheetColors } from './record_tracking_sheet_colors';

export interface MetricData {
  readonly value: string;
  readonly label: string;
  /** Names the tile for browser tests. */
  readonly testId?: string;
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

/** A metric's number large and its unit small beside it, on one line. */
export function MetricValueText({
  text,
  valueSize,
  unitSize,
  testId,
}: {
  text: string;
  valueSize: number;
  unitSize: number;
  testId?: string;
}) {
  const colors = useSheetColors();
  const { value, unit } = splitMetricValue(text);
  // Scaled down to fit: a long value shrinks rather than being cut.
  const ref = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    const natural = el.scrollWidth / scale;
    setScale(natural > el.clientWidth ? el.clientWidth / natural : 1);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- measures again for a new text only
  }, [text]);
  const line: CSSProperties = {
    display: 'block',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'clip',
    color: colors.value,
    lineHeight: 1,
  };
  return (
    <span ref={ref} data-testid={testId} data-text={text} style={{ ...line, textAlign: 'start' }}>
      <span style={{ fontSize: valueSize * scale, fontWeight: 700 }}>{value}</span>
      {unit ? (
        <span
          style={{
            fontSize: unitSize * scale,
            fontWeight: 600,
            position: 'relative',
            top: 1,
          }}
        >
          {` ${unit}`}
        </span>
      ) : null}
    </span>
  );
}

/** One value of the compact header, sharing the free width with its neighbour. */
export function CompactValue({ text, testId }: { text: string; testId?: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <MetricValueText text={text} valueSize={32} unitSize={15} testId={testId} />
    </div>
  );
}

/** The thin upright line between the compact header's two values. */
export function CompactDivider() {
  const colors = useSheetColors();
  return (
    <div
      aria-hidden
      style={{ width: 1, height: 34, margin: '0 14px', background: colors.valueAt(0.1), flex: 'none' }}
    />
  );
}

function MetricTile({ data }: { data: MetricData }) {
  const colors = useSheetColors();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'stretch',
        minWidth: 0,
      }}
    >
      <MetricValueText text={data.value} valueSize={28} unitSize={13} testId={data.testId} />
      <span
        data-role="metric-label"
        style={{
          marginTop: 8,
          fontSize: 13,
          fontWeight: 500,
          color: colors.muted,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {data.label}
      </span>
    </div>
  );
}

/** The six metrics in three columns. */
export function MetricGrid({ tiles, width }: { tiles: readonly MetricData[]; width: number }) {
  const layout = metricGridLayout(width);
  return (
    <div
      data-testid="record-metric-grid"
      data-grid={width < 360 ? 'narrow' : 'wide'}
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        columnGap: layout.columnGap,
        rowGap: layout.rowGap,
        gridAutoRows: 'auto',
      }}
    >
      {tiles.map((t) => (
        <div key={t.label} style={{ aspectRatio: `${layout.aspectRatio}`, display: 'flex', minWidth: 0 }}>
          <MetricTile data={t} />
        </div>
      ))}
    </div>
  );
}

/** A message box of the dashboard: full width, the text right-aligned. */
export function SheetMessage({ text, testId }: { text: string; testId?: string }) {
  const colors = useSheetColors();
  return (
    <div
      role="status"
      data-testid={testId}
      style={{
        background: colors.subtleFill(),
        borderRadius: 14,
        padding: '10px 12px',
        textAlign: 'right',
        fontWeight: 600,
        color: colors.muted,
      }}
    >
      {text}
    </div>
  );
}
