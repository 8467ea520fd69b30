/*
 * Draws the statistics, difficulty and gallery parts of the finish page. Statistics and photos sit
 * in the shared SectionCard frame, while the difficulty cards stand without it. Data comes in
 * through props and choices go back through callbacks, so the selected difficulty and the list of
 * photos belong to the caller. What is kept here is display state: whether the statistics grid is
 * open, and whether a thumbnail's image failed to load. Statistics arrive raw, are turned into
 * labelled items by detailedStatItems, and are then printed segment by segment.
 */
import { useState, type ReactNode } from 'react';
import { toCss } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppIcon } from '@/core/widgets/app_icon';
import type { DetailedTrackStats } from '@/features/record_tracking/finish/record_tracking_detailed_stats';
import {
  collapsedStatGridLabel,
  detailedStatItems,
  type MetricDisplay,
} from '@/features/record_tracking/finish/record_tracking_metric_display';
import { FinishTexts } from '@/features/record_tracking/finish/record_tracking_finish_texts';
import type { PendingGalleryWaypointPhoto } from '@/features/record_tracking/finish/pending_gallery_waypoint_photo';
import type { FileSystem } from '@/platform/files/file_system';
import { useAppFileImageUrl } from '@/features/record_tracking/view/use_app_file_image_url';

export function SectionCard({
  title,
  children,
  testId,
}: {
  title: string;
  children: ReactNode;
  /**
   * Lands on the section element as data-testid; when it is left out, React writes no attribute.
   */
  testId?: string;
}) {
  const { theme } = useAppTheme();
  const dark = theme.brightness === 'dark';
  return (
    <section
      data-testid={testId}
      style={{
        padding: 16,
        borderRadius: 18,
        background: toCss(theme.colorScheme.surfaceContainerLow),
        border: `1px solid ${dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.07)'}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <h2 style={{ margin: 0, fontSize: 16 }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Each segment is a bold value with an optional small unit, and a separator goes before every
 * segment but the first. The direction comes from the metric, so the order of value and unit does
 * not depend on the page's right-to-left layout. An empty unit draws nothing.
 */
function MetricValue({ metric }: { metric: MetricDisplay }) {
  return (
    <span dir={metric.direction} style={{ display: 'block' }}>
      {metric.segments.map((s, i) => (
        <span key={i}>
          {i > 0 ? '  ' : ''}
          <strong style={{ fontSize: 18, fontWeight: 800 }}>{s.value}</strong>
          {s.unit ? <small style={{ fontWeight: 600, opacity: 0.72 }}> {s.unit}</small> : null}
        </span>
      ))}
    </span>
  );
}

/** The twelve statistics, collapsed to three rows until the user asks for more. */
export function StatisticsSection({
  pending,
  stats,
}: {
  pending: boolean;
  stats: DetailedTrackStats | null;
}) {
  // The hook must stay above the early returns below, because React needs the same hooks in the
  // same order on every render. It also lets the choice survive a pass through the pending or
  // loading state.
  const [expanded, setExpanded] = useState(false);
  // Pending is tested before stats, so the pending note shows even when statistics were handed in.
  // Null statistics without pending mean loading and give the busy placeholder.
  if (pending)
    return (
      <SectionCard title={FinishTexts.statsTitle}>
        <p style={{ margin: 0, textAlign: 'right' }}>{FinishTexts.statsPending}</p>
      </SectionCard>
    );
  if (stats === null)
    return (
      <SectionCard title={FinishTexts.statsTitle}>
        <div aria-busy="true">…</div>
      </SectionCard>
    );
  const items = detailedStatItems(stats);
  // Below 320 px the grid has one column, otherwise two, and also two where there is no window.
  // The width is read while rendering, so it is looked up again on each render.
  const columns = typeof window !== 'undefined' && window.innerWidth < 320 ? 1 : 2;
  const rows = Math.ceil(items.length / columns);
  // Twelve items in two columns make 6 rows, so the grid can collapse; six items make 3 rows, are
  // shown whole and get no button.
  const canExpand = rows >= 4;
  const full = expanded || !canExpand;
  // Collapsed, four rows of items are rendered: 8 of 12 in two columns, 4 of 12 in one. The
  // maxHeight below, 92 * 3.52 + 36 = 359.84 px with the hidden overflow, then clips them; the 36
  // equals the three 12 px gaps between four rows.
  const shown = full ? items : items.slice(0, columns * 4);
  const label = expanded ? FinishTexts.statsLess : collapsedStatGridLabel(items.length, columns);
  return (
    <SectionCard title={FinishTexts.statsTitle} testId="finish-stats">
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, 1fr)`,
          gap: 12,
          maxHeight: full ? undefined : 92 * 3.52 + 36,
          overflow: 'hidden',
          position: 'relative',
        }}
      >
        {shown.map((item) => (
          <div key={item.label} data-testid="finish-stat" style={{ minHeight: 80 }}>
            <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {item.label}
            </div>
            <MetricValue metric={item.metric} />
          </div>
        ))}
      </div>
      {canExpand ? (
        <button
          type="button"
          aria-label={expanded ? FinishTexts.statsLessLabel : label}
          onClick={() => setExpanded((v) => !v)}
          style={{
            alignSelf: 'center',
            background: 'none',
            border: 'none',
            font: 'inherit',
            cursor: 'pointer',
          }}
        >
          {label} {expanded ? '▲' : '▼'}
        </button>
      ) : null}
    </SectionCard>
  );
}

/**
 * The Persian value is at once the text on the card, the React key, the string compared with
 * `selected` and the argument of onChanged, so changing it changes the data too. SVG y grows
 * downward: the first mouth dips from 14.5 to 16.8 and smiles, the last does the reverse. `as
 * const` keeps each tone a literal key of the colour scheme.
 */
const DIFFICULTY_ITEMS = [
  { value: 'آسان', mouth: 'M8 14.5c1.2 1.6 2.5 2.3 4 2.3s2.8-.7 4-2.3', tone: 'tertiary' },
  { value: 'متوسط', mouth: 'M8.5 15.5h7', tone: 'primary' },
  { value: 'سخت', mouth: 'M8 16.8c1.2-1.6 2.5-2.3 4-2.3s2.8.7 4 2.3', tone: 'error' },
] as const;

/** A round face whose mouth tells the difficulty. */
function Face({ mouth, color }: { mouth: string; color: string }) {
  // Strokes and eyes use currentColor, so the one colour set on the svg tints the whole face. It
  // is hidden from screen readers because the card's text already names the difficulty.
  return (
    <svg
      width={28}
      height={28}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ color, display: 'block', margin: '0 auto' }}
    >
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth={2} />
      <circle cx="9" cy="10" r="1.2" fill="currentColor" />
      <circle cx="15" cy="10" r="1.2" fill="currentColor" />
      <path d={mouth} fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/** The three difficulty cards; the one equal to `selected` is marked. */
export function TrackingDifficultyCards({
  selected,
  onChanged,
  title,
}: {
  /**
   * A string equal to none of the three values is allowed and leaves every card unmarked.
   */
  selected: string;
  onChanged: (value: string) => void;
  title?: string;
}) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  // A title of blanks only is dropped. Three cards of at least 80 px and two gaps of 10 px need
  // 260 px; in a narrower row the last ones wrap.
  return (
    <div>
      {title?.trim() ? <div style={{ marginBottom: 8 }}>{title.trim()}</div> : null}
      <div role="radiogroup" style={{ display: 'flex', gap: 10, flexWrap: 'wrap' }}>
        {DIFFICULTY_ITEMS.map((item) => {
          const color = toCss(scheme[item.tone]);
          const on = item.value === selected;
          return (
            <button
              key={item.value}
              type="button"
              role="radio"
              aria-checked={on}
              onClick={() => onChanged(item.value)}
              style={{
                flex: '1 1 0',
                minWidth: 80,
                padding: 12,
                borderRadius: 14,
                font: 'inherit',
                cursor: 'pointer',
                border: on ? `1.5px solid ${color}` : '1px solid rgba(127,127,127,0.3)',
                background: on ? `color-mix(in srgb, ${color} 12%, transparent)` : 'transparent',
                color: toCss(scheme.onSurface),
                transition: 'all 180ms',
              }}
            >
              <Face mouth={item.mouth} color={color} />
              <strong style={{ color: on ? color : undefined }}>{item.value}</strong>
            </button>
          );
        })}
      </div>
    </div>
  );
}

function GalleryThumb({
  photo,
  files,
  onRemove,
}: {
  photo: PendingGalleryWaypointPhoto;
  files: Pick<FileSystem, 'readBytes'>;
  onRemove?: () => void;
}) {
  const url = useAppFileImageUrl(files, photo.localPath);
  // Set once the browser fails to decode or load the image, and not cleared while the thumbnail
  // stays mounted, so the icon remains. The icon also shows while there is no url. Both forms
  // carry the same test id.
  const [broken, setBroken] = useState(false);
  return (
    <div style={{ position: 'relative', width: 86, height: 86, borderRadius: 12, overflow: 'hidden' }}>
      {url && !broken ? (
        <img
          src={url}
          alt=""
          data-testid="finish-gallery-photo"
          onError={() => setBroken(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <div
          data-testid="finish-gallery-photo"
          style={{
            width: '100%',
            height: '100%',
            display: 'grid',
            placeItems: 'center',
            background: 'rgba(127,127,127,0.15)',
          }}
        >
          <AppIcon name="broken_image" />
        </div>
      )}
      <button
        type="button"
        aria-label="حذف"
        disabled={!onRemove}
        onClick={onRemove}
        style={{
          position: 'absolute',
          top: 2,
          left: 2,
          borderRadius: '50%',
          border: 'none',
          cursor: 'pointer',
        }}
      >
        <AppIcon name="close" size={16} />
      </button>
    </div>
  );
}

export function GalleryPhotosSection({
  photos,
  files,
  onAdd,
  onRemove,
}: {
  photos: readonly PendingGalleryWaypointPhoto[];
  files: Pick<FileSystem, 'readBytes'>;
  onAdd?: () => void;
  /**
   * Passed on as undefined when missing, not wrapped in a function, because GalleryThumb disables
   * its remove button by testing for a missing handler.
   */
  onRemove?: (waypointId: string) => void;
}) {
  return (
    <SectionCard title="عکس‌های مسیر" testId="finish-gallery">
      <p style={{ margin: 0 }}>
        می‌تونی عکس‌هایی که در طول مسیر گرفتی اضافه کنی؛ اگر عکس لوکیشن داشته باشه به نقطه مسیر وصل می‌شه.
      </p>
      <button type="button" data-testid="finish-gallery-add" disabled={!onAdd} onClick={onAdd}>
        افزودن عکس از گالری
      </button>
      {photos.length > 0 ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }} data-testid="finish-gallery-photos">
          {photos.map((p) => (
            <GalleryThumb
              key={p.waypointId}
              photo={p}
              files={files}
              onRemove={onRemove ? () => onRemove(p.waypointId) : undefined}
            />
          ))}
        </div>
      ) : null}
    </SectionCard>
  );
}
