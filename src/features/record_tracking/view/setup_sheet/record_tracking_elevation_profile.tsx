import { useControllerState } from '@/core/state/use_controller_state';
import { useEffect, useRef, useState } from 'react';
import type {
  RecordTrackingElevationMetricsMemoizer,
  RecordTrackingElevationProfile,
} from '@/features/record_tracking/utils/record_tracking_elevation_metrics';
import { formatAltitudeMeterLabel, formatDistanceKmLabel } from './record_tracking_chart_labels';
import { useSheetColors } from './record_tracking_sheet_colors';
import { SheetTexts } from './record_tracking_sheet_texts';
import type { RecordTrackingStateSource } from './use_state_selector';

const fmt = (n: number) => String(Math.round(n * 100) / 100);

/** The baseline of the chart, 10 px above its bottom. */
export function elevationBaselineY(height: number): number {
  return height - 10;
}

/** The chart's points: altitudes scaled between the minimum and the maximum into the band above the baseline. */
export function elevationProfilePoints(
  values: readonly number[],
  min: number,
  max: number,
  width: number,
  height: number,
): Array<{ x: number; y: number }> {
  const base = elevationBaselineY(height);
  const range = Math.abs(max - min) < 0.5 ? 1 : max - min;
  const band = Math.max(base - 26, 1);
  const n = values.length;
  return values.map((v, i) => {
    const f = Math.min(1, Math.max(0, (v - min) / range));
    return { x: n > 1 ? (i / (n - 1)) * width : 0, y: base - 18 - f * band };
  });
}

/** The smoothed line through the points: quadratic curves ending at the midpoints, straight into the last. */
export function elevationProfilePath(points: ReadonlyArray<{ x: number; y: number }>): string {
  const first = points[0];
  if (!first) return '';
  let d = `M${fmt(first.x)} ${fmt(first.y)}`;
  for (let i = 1; i <= points.length - 2; i++) {
    const p = points[i]!;
    const q = points[i + 1]!;
    d += ` Q${fmt(p.x)} ${fmt(p.y)} ${fmt((p.x + q.x) / 2)} ${fmt((p.y + q.y) / 2)}`;
  }
  const last = points[points.length - 1]!;
  if (points.length > 1) d += ` L${fmt(last.x)} ${fmt(last.y)}`;
  return d;
}

function ElevationPainter({
  values,
  min,
  max,
  lineColor,
  baselineColor,
}: {
  values: readonly number[];
  min: number;
  max: number;
  lineColor: string;
  baselineColor: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 300, h: 88 });
  useEffect(() => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    setSize({ w: el.clientWidth, h: el.clientHeight || 88 });
  }, []);
  const base = elevationBaselineY(size.h);
  const d = elevationProfilePath(elevationProfilePoints(values, min, max, size.w, size.h));
  return (
    <div ref={ref} style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 62, contain: 'strict' }}>
      <svg width="100%" height="100%" viewBox={`0 0 ${size.w} ${size.h}`} preserveAspectRatio="none">
        <line x1={0} y1={base} x2={size.w} y2={base} stroke={baselineColor} strokeWidth={1.2} />
        <path
          data-testid="record-elevation-line"
          d={d}
          fill="none"
          stroke={lineColor}
          strokeOpacity={0.92}
          strokeWidth={2.2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
}

// The chart's texts hold only ASCII digits and units: each runs left to right inside the right-to-left sheet, so
// "1,817 m" never reads "m 1,817".
function ChartLabel({ text }: { text: string }) {
  const colors = useSheetColors();
  return (
    <span dir="ltr" style={{ fontSize: 11, fontWeight: 600, color: colors.muted }}>
      {text}
    </span>
  );
}

function AxisLabel({ text, color, edge }: { text: string; color: string; edge: 'top' | 'bottom' }) {
  return (
    <span
      dir="ltr"
      style={{
        position: 'absolute',
        right: 0,
        [edge]: edge === 'top' ? 2 : 4,
        fontSize: 11,
        fontWeight: 600,
        letterSpacing: 0.1,
        color,
        textAlign: 'right',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/** The recorded route's elevation profile with its altitude range and distance marks. */
export function RecordingElevationProfileCard({
  profile,
  distanceMeters,
}: {
  profile: RecordTrackingElevationProfile;
  distanceMeters: number;
}) {
  const colors = useSheetColors();
  const km = Math.max(0, distanceMeters / 1000);
  return (
    <div data-testid="record-elevation-profile" style={{ paddingTop: 4 }}>
      <div style={{ height: 116, position: 'relative' }}>
        {profile.values.length < 2 ? (
          <div
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 12,
              fontWeight: 700,
              color: colors.muted,
            }}
          >
            {SheetTexts.waitingForElevation}
          </div>
        ) : (
          <>
            <div style={{ height: 88, position: 'relative' }}>
              <ElevationPainter
                values={profile.values}
                min={profile.minAltitude}
                max={profile.maxAltitude}
                lineColor={colors.value}
                baselineColor={colors.mutedAt(0.58)}
              />
              <div style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: 62 }}>
                <AxisLabel
                  text={formatAltitudeMeterLabel(profile.maxAltitude)}
                  color={colors.muted}
                  edge="top"
                />
                <AxisLabel
                  text={formatAltitudeMeterLabel(profile.minAltitude)}
                  color={colors.muted}
                  edge="bottom"
                />
              </div>
            </div>
            <div style={{ height: 8 }} />
            <div
              dir="ltr"
              data-testid="record-elevation-distance"
              style={{ display: 'flex', justifyContent: 'space-between' }}
            >
              <ChartLabel text={formatDistanceKmLabel(0)} />
              <ChartLabel text={formatDistanceKmLabel(km / 2)} />
              <ChartLabel text={formatDistanceKmLabel(km)} />
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** The dashboard's profile section: redrawn when the distance or the route list changes. */
export function RecordingElevationProfileLayer({
  controller,
  memoizer,
}: {
  controller: RecordTrackingStateSource;
  memoizer: RecordTrackingElevationMetricsMemoizer;
}) {
  const vm = useControllerState(controller, (s) => ({
    distanceMeters: s.distanceMeters,
    routePoints: s.routePoints,
  }));
  return (
    <RecordingElevationProfileCard
      profile={memoizer.resolve(vm.routePoints).profile}
      distanceMeters={vm.distanceMeters}
    />
  );
}
