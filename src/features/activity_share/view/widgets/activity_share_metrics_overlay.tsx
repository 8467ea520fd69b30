/*
 * Draws the brand row and the activity's figures along the bottom of a story card. The payload is
 * turned into a list of metrics, and each becomes a column of equal width with the value and unit
 * above the label. Text shadows keep the white text readable over a photo or map.
 */
import type { ActivitySharePayload } from '@/features/activity_share/models/activity_share_payload';
import {
  activityShareMetrics,
  type ActivityShareMetric,
} from '@/features/activity_share/utils/activity_share_metrics';
import { STORY_FONT } from './story_card_parts';

/** The product's mark, drawn in place so that an exported story never waits for a picture. */
function LogoMark() {
  // The 132-unit drawing is scaled to 27 px, about 0.2 px per unit, so its 6-unit margin comes out
  // just over 1 px.
  return (
    <svg width={27} height={27} viewBox="0 0 132 132" aria-hidden="true">
      <rect x="6" y="6" width="120" height="120" rx="30" fill="#e6f4f1" />
      <path d="M22 100 L56 42 L74 72 L86 56 L110 100 Z" fill="#0f5e60" />
      <path d="M56 42 L64 56 L58 60 L52 52 Z" fill="#01494b" />
      <circle cx="96" cy="34" r="9" fill="#f4a261" />
    </svg>
  );
}

function WordMark() {
  // The text is stretched or squeezed to 40 units whichever font is in use. Centred on 21, it
  // leaves 1 unit free on both sides of the 42-unit box.
  return (
    <svg width={42} height={18} viewBox="0 0 42 18" aria-hidden="true">
      <text
        x="21"
        y="13"
        textAnchor="middle"
        textLength="40"
        lengthAdjust="spacingAndGlyphs"
        fill="#fff"
        style={{ fontFamily: STORY_FONT, fontSize: 11, fontWeight: 900, letterSpacing: 0.2 }}
      >
        sorvanta
      </text>
    </svg>
  );
}

/**
 * Right-to-left order puts the logo, the first child, to the right of the word.
 */
function BrandRow() {
  return (
    <div dir="rtl" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 7 }}>
      <LogoMark />
      <WordMark />
    </div>
  );
}

/**
 * There is no sideways offset: shadow(0.54, 2, 9) gives "0 2px 9px rgba(0,0,0,0.54)".
 */
const shadow = (opacity: number, y: number, blur: number) => `0 ${y}px ${blur}px rgba(0,0,0,${opacity})`;

/**
 * The zero minimum width lets a column shrink below its text, so a long label ends in an ellipsis
 * instead of pushing its neighbours. The unit stands left of the value, and an empty unit is left
 * out altogether so that it leaves no gap.
 */
function Metric({ metric }: { metric: ActivityShareMetric }) {
  return (
    <div
      data-testid="story-metric"
      style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div
        dir="ltr"
        style={{
          height: 25,
          display: 'flex',
          alignItems: 'baseline',
          gap: 4,
          maxWidth: '100%',
          overflow: 'hidden',
        }}
      >
        {metric.unit !== '' ? (
          <span
            dir="rtl"
            style={{
              color: 'rgba(255,255,255,0.82)',
              fontFamily: STORY_FONT,
              fontSize: 9.5,
              fontWeight: 800,
              lineHeight: 1,
              textShadow: shadow(0.54, 2, 9),
            }}
          >
            {metric.unit}
          </span>
        ) : null}
        <span
          style={{
            color: '#fff',
            fontFamily: STORY_FONT,
            fontSize: 21,
            fontWeight: 900,
            lineHeight: 1,
            textShadow: shadow(0.54, 2, 9),
            whiteSpace: 'nowrap',
          }}
        >
          {metric.value}
        </span>
      </div>
      <div
        style={{
          marginTop: 5,
          color: 'rgba(255,255,255,0.76)',
          fontFamily: STORY_FONT,
          fontSize: 10.5,
          fontWeight: 700,
          lineHeight: 1.05,
          textShadow: shadow(0.45, 1, 7),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
        }}
      >
        {metric.label}
      </div>
    </div>
  );
}

/**
 * The bottom of every story: the brand row, then distance, duration and elevation from left to right. Its sizes
 * are fixed, so the picture does not change with the user's text size.
 */
export function ActivityShareMetricsOverlay({ payload }: { payload: ActivitySharePayload }) {
  // Labels serve as React keys below, so they must differ from one another. The inner row sets its
  // own left-to-right direction because the outer box would otherwise reverse the columns.
  const metrics = activityShareMetrics(payload);
  return (
    <div
      dir="rtl"
      data-testid="story-metrics"
      style={{
        position: 'absolute',
        left: 18,
        right: 18,
        bottom: 36,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <BrandRow />
      <div dir="ltr" style={{ marginTop: 8, display: 'flex' }}>
        {metrics.map((m) => (
          <Metric key={m.label} metric={m} />
        ))}
      </div>
    </div>
  );
}
