import type { ReactNode } from 'react';
import { toCss, type Argb } from '@/core/theme/argb_color';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import type { ActivitySharePayload } from '@/features/activity_share/models/activity_share_payload';
import type { ActivitySharePoint } from '@/features/activity_share/models/activity_share_point';
import { ActivityShareFormatters } from '@/features/activity_share/utils/activity_share_formatters';
import { ShareStoryTexts } from '@/features/activity_share/utils/share_story_texts';
import { storyRouteProjection } from './story_route_projection';

export const STORY_FONT = "'YekanBakh', 'Vazirmatn', sans-serif";
const fill = { position: 'absolute', inset: 0 } as const;

/** Squares of 28 px from the top left, two dark tones. */
function Checkerboard() {
  return (
    <svg style={{ ...fill, width: '100%', height: '100%' }} aria-hidden="true">
      <defs>
        <pattern id="story-checker" width="56" height="56" patternUnits="userSpaceOnUse">
          <rect width="56" height="56" fill="#111419" />
          <rect x="28" width="28" height="28" fill="#1A1F26" />
          <rect y="28" width="28" height="28" fill="#1A1F26" />
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill="url(#story-checker)" />
    </svg>
  );
}

/** The photo look's stand-in: the checkerboard with a faint icon and the product's PNG line. */
export function CheckerboardPhotoPlaceholder({ icon }: { icon: AppIconName }) {
  return (
    <div style={{ ...fill, background: '#080A0D' }} data-testid="story-photo-placeholder" data-icon={icon}>
      <Checkerboard />
      <div
        dir="rtl"
        style={{
          ...fill,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
          opacity: 0.28,
          color: '#fff',
        }}
      >
        <AppIcon name={icon} size={54} color="#fff" />
        <span style={{ fontFamily: STORY_FONT, fontSize: 13, fontWeight: 800 }}>
          {ShareStoryTexts.pngPlaceholder}
        </span>
      </div>
    </div>
  );
}

/** A map look's panel in place of the map. */
export function MapFallbackMessage({ text }: { text: string }) {
  return (
    <div
      dir="rtl"
      data-testid="story-map-message"
      style={{
        ...fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
        background: 'linear-gradient(to bottom right, #122E2A, #050A09)',
        color: '#fff',
        fontFamily: STORY_FONT,
        fontWeight: 800,
        textAlign: 'center',
      }}
    >
      {text}
    </div>
  );
}

/** The route over the photo: a dark shadow stroke, the line in the route colour, and the start marker. */
export function StoryRoute({ points, color }: { points: readonly ActivitySharePoint[]; color: Argb }) {
  // Drawn in a 1000 × 1000 box stretched over the card, so the projection needs no measured size.
  const projected = storyRouteProjection(points, 1000, 1000);
  if (!projected) return null;
  const first = projected[0] as { x: number; y: number };
  const d = projected.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(2)} ${p.y.toFixed(2)}`).join(' ');
  const css = toCss(color);
  return (
    <svg
      data-testid="story-route"
      viewBox="0 0 1000 1000"
      preserveAspectRatio="none"
      style={{ ...fill, width: '100%', height: '100%', overflow: 'visible' }}
      aria-hidden="true"
    >
      <path
        d={d}
        fill="none"
        stroke="rgba(0,0,0,0.34)"
        strokeWidth={8}
        strokeLinecap="round"
        strokeLinejoin="round"
        vectorEffect="non-scaling-stroke"
      />
      <path
        d={d}
        fill="none"
        stroke={css}
        strokeWidth={5}
        strokeLinecap="round"
        strokeLinejoin="round"
        vectorEffect="non-scaling-stroke"
      />
      <StartMarker x={first.x} y={first.y} color={css} />
    </svg>
  );
}

/** The start marker keeps its round shape on a stretched drawing: a nested, unstretched picture. */
function StartMarker({ x, y, color }: { x: number; y: number; color: string }) {
  return (
    <svg x={`${x / 10}%`} y={`${y / 10}%`} overflow="visible">
      <circle r={9} fill="#fff" data-testid="story-route-start" />
      <circle r={5} fill={color} />
    </svg>
  );
}

/** Two fades that keep the texts readable: up from the bottom edge, and down from the top to the middle. */
export function ReadabilityGradients() {
  return (
    <>
      <div
        style={{
          ...fill,
          background: 'linear-gradient(to top, rgba(0,0,0,0.78) 0%, rgba(0,0,0,0.34) 46%, rgba(0,0,0,0) 72%)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: '50%',
          background: 'linear-gradient(to bottom, rgba(0,0,0,0.30), rgba(0,0,0,0))',
        }}
      />
    </>
  );
}

/** The title and the place, at the top of the card. */
export function StoryHeader({ payload }: { payload: ActivitySharePayload }) {
  const location = payload.location?.trim() ?? '';
  return (
    <div dir="rtl" style={{ position: 'absolute', left: 24, right: 24, top: 34, textAlign: 'start' }}>
      <div
        data-testid="story-title"
        style={{
          color: '#fff',
          fontFamily: STORY_FONT,
          fontSize: 25,
          fontWeight: 900,
          lineHeight: 1.15,
          textShadow: '0 2px 10px rgba(0,0,0,0.54)',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {ActivityShareFormatters.toPersianDigits(payload.displayTitle)}
      </div>
      {location !== '' ? (
        <div
          data-testid="story-location"
          style={{
            marginTop: 8,
            color: 'rgba(255,255,255,0.82)',
            fontFamily: STORY_FONT,
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          {ActivityShareFormatters.toPersianDigits(location)}
        </div>
      ) : null}
    </div>
  );
}

/** A layer over the whole card that lets every touch through to what lies beneath. */
export function PassThrough({ children }: { children: ReactNode }) {
  return <div style={{ ...fill, pointerEvents: 'none' }}>{children}</div>;
}
