import { memo, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import {
  elevationBaselineY,
  elevationProfilePath,
  elevationProfilePoints,
  formatAltitudeMeterLabel,
  formatDistanceKmLabel,
} from './elevation_profile_geometry';

/** The altitudes to draw, already sampled by the screen (in walking order), with their range. */
export interface ElevationProfileSamples {
  readonly minAltitude: number;
  readonly maxAltitude: number;
  readonly values: readonly number[];
}

export interface ElevationProfileColors {
  readonly line: string;
  readonly baseline: string;
  readonly label: string;
}

// Drawn again only for another sample list or other colours: a clock's redraws of the screen pass it by.
const ElevationPainter = memo(function ElevationPainter(props: {
  values: readonly number[];
  min: number;
  max: number;
  lineColor: string;
  baselineColor: string;
  testId: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 300, h: 88 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && el.clientWidth > 0) setSize({ w: el.clientWidth, h: el.clientHeight || 88 });
  }, []);
  const base = elevationBaselineY(size.h);
  const d = elevationProfilePath(elevationProfilePoints(props.values, props.min, props.max, size.w, size.h));
  return (
    <div ref={ref} style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 62, contain: 'strict' }}>
      <svg
        width="100%"
        height="100%"
        viewBox={`0 0 ${size.w} ${size.h}`}
        preserveAspectRatio="none"
        aria-hidden
      >
        <line x1={0} y1={base} x2={size.w} y2={base} stroke={props.baselineColor} strokeWidth={1.2} />
        <path
          data-testid={props.testId}
          d={d}
          fill="none"
          stroke={props.lineColor}
          strokeOpacity={0.92}
          strokeWidth={2.2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
});

// The labels hold only ASCII digits and units: each runs left to right inside a right-to-left screen, so
// "1,817 m" never reads "m 1,817".
function Label({ text, color, style }: { text: string; color: string; style?: CSSProperties }) {
  return (
    <span
      dir="ltr"
      style={{ fontSize: 11, fontWeight: 600, letterSpacing: 0.1, color, whiteSpace: 'nowrap', ...style }}
    >
      {text}
    </span>
  );
}

/**
 * The live elevation profile of a walk or a recording: the line of the sampled altitudes over a baseline, the
 * highest and lowest altitude at the right, and 0, half and the whole distance below; `waitingText` stands in
 * its place until there are two altitudes. The test ids are `${testIdPrefix}-elevation-profile`, `-line` and
 * `-distance`.
 */
export function ElevationProfileCard(props: {
  profile: ElevationProfileSamples;
  distanceMeters: number;
  colors: ElevationProfileColors;
  waitingText: string;
  testIdPrefix: string;
}) {
  const { profile, colors, testIdPrefix } = props;
  const km = Math.max(0, props.distanceMeters / 1000);
  return (
    <div
      data-testid={`${testIdPrefix}-elevation-profile`}
      style={{ height: 116, marginTop: 4, position: 'relative' }}
    >
      {profile.values.length < 2 ? (
        <div
          style={{
            height: '100%',
            display: 'grid',
            placeItems: 'center',
            fontSize: 12,
            fontWeight: 700,
            color: colors.label,
          }}
        >
          {props.waitingText}
        </div>
      ) : (
        <>
          <div style={{ height: 88, position: 'relative' }}>
            <ElevationPainter
              values={profile.values}
              min={profile.minAltitude}
              max={profile.maxAltitude}
              lineColor={colors.line}
              baselineColor={colors.baseline}
              testId={`${testIdPrefix}-elevation-line`}
            />
            <div style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: 62 }}>
              <Label
                text={formatAltitudeMeterLabel(profile.maxAltitude)}
                color={colors.label}
                style={{ position: 'absolute', right: 0, top: 2 }}
              />
              <Label
                text={formatAltitudeMeterLabel(profile.minAltitude)}
                color={colors.label}
                style={{ position: 'absolute', right: 0, bottom: 4 }}
              />
            </div>
          </div>
          <div
            dir="ltr"
            data-testid={`${testIdPrefix}-elevation-distance`}
            style={{ marginTop: 8, display: 'flex', justifyContent: 'space-between' }}
          >
            <Label text={formatDistanceKmLabel(0)} color={colors.label} />
            <Label text={formatDistanceKmLabel(km / 2)} color={colors.label} />
            <Label text={formatDistanceKmLabel(km)} color={colors.label} />
          </div>
        </>
      )}
    </div>
  );
}
