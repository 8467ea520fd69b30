/*
 * Draws recorded altitudes as an SVG line over a baseline, with the highest and lowest altitude at
 * the right and a distance scale underneath. The card reads the palette and hands the profile and
 * two colours to a memoized painter, which measures its own box and turns the samples into a path.
 * With fewer than two samples there is no line to draw, so a waiting text fills the same fixed
 * height instead.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import {
  elevationBaselineY,
  elevationChartPath,
  elevationChartPoints,
  formatAltitudeMeterLabel,
  formatDistanceKmLabel,
  type NavigationElevationProfile,
} from './record_navigation_elevation_profile';
import { useNavigationPanelColors } from './record_navigation_panel_palette';
import { RecordNavigationPanelTexts as T } from './record_navigation_panel_texts';

// Drawn again only for another sample list or other colours: the clock's redraws pass it by.
const ElevationPainter = memo(function ElevationPainter(props: {
  /**
   * The memo compares props shallowly, so the profile counts as unchanged by identity. A profile
   * altered in place would not be redrawn.
   */
  profile: NavigationElevationProfile;
  lineColor: string;
  baselineColor: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // These numbers stand until the box is measured; 88 is the fixed height of the chart row in the
  // card.
  const [size, setSize] = useState({ w: 300, h: 88 });
  // A layout effect runs before the browser paints, so the measured size replaces the first guess
  // without a visible jump. The empty dependency list measures once per mount; after a later
  // resize the viewBox keeps its old size and is stretched to the new box.
  useLayoutEffect(() => {
    const el = ref.current;
    // A box without width keeps the starting size, and a zero height falls back to 88, so the path
    // is not worked out for an empty area.
    if (el && el.clientWidth > 0) setSize({ w: el.clientWidth, h: el.clientHeight || 88 });
  }, []);
  const base = elevationBaselineY(size.h);
  // The path uses the same width and height as the viewBox, so one unit is one pixel while the box
  // keeps its measured size.
  const d = elevationChartPath(elevationChartPoints(props.profile, size.w, size.h));
  return (
    <div ref={ref} style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 62 }}>
      <svg
        width="100%"
        height="100%"
        viewBox={`0 0 ${size.w} ${size.h}`}
        preserveAspectRatio="none"
        aria-hidden
      >
        <line x1={0} y1={base} x2={size.w} y2={base} stroke={props.baselineColor} strokeWidth={1.2} />
        <path
          data-testid="navigation-elevation-line"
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

// The labels are Latin: each runs left to right inside the right-to-left panel.
function Label({ text, style }: { text: string; style?: React.CSSProperties }) {
  const colors = useNavigationPanelColors();
  return (
    <span
      dir="ltr"
      style={{
        fontSize: 11,
        fontWeight: 600,
        letterSpacing: 0.1,
        color: colors.muted,
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      {text}
    </span>
  );
}

/** The altitude of the walk so far, with its range at the right and the walked distance below. */
export function RecordNavigationElevationProfileCard(props: {
  profile: NavigationElevationProfile;
  recordedDistanceMeters: number;
}) {
  const colors = useNavigationPanelColors();
  // A negative distance counts as zero. For 3,400 m this is 3.4, and the scale is labelled at 0,
  // 1.7 and 3.4 km.
  const km = Math.max(0, props.recordedDistanceMeters / 1000);
  const { profile } = props;
  return (
    <div
      data-testid="navigation-elevation-profile"
      style={{ height: 116, marginTop: 4, position: 'relative' }}
    >
      {profile.samples.length < 2 ? (
        <div
          style={{
            height: '100%',
            display: 'grid',
            placeItems: 'center',
            fontSize: 12,
            fontWeight: 700,
            color: colors.muted,
          }}
        >
          {T.waitingForElevation}
        </div>
      ) : (
        <>
          <div style={{ height: 88, position: 'relative' }}>
            <ElevationPainter
              profile={profile}
              lineColor={colors.foreground}
              baselineColor={colors.mutedAt(0.58)}
            />
            <div style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: 62 }}>
              <Label
                text={formatAltitudeMeterLabel(profile.maxAltitude)}
                style={{ position: 'absolute', right: 0, top: 2 }}
              />
              <Label
                text={formatAltitudeMeterLabel(profile.minAltitude)}
                style={{ position: 'absolute', right: 0, bottom: 4 }}
              />
            </div>
          </div>
          <div
            dir="ltr"
            data-testid="navigation-elevation-distance"
            style={{ marginTop: 8, display: 'flex', justifyContent: 'space-between' }}
          >
            <Label text={formatDistanceKmLabel(0)} />
            <Label text={formatDistanceKmLabel(km / 2)} />
            <Label text={formatDistanceKmLabel(km)} />
          </div>
        </>
      )}
    </div>
  );
}
