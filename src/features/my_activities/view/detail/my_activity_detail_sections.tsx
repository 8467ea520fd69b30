/*
 * Holds the building blocks of the activity detail page: a titled card, the information rows, the
 * statistics grid, the difficulty choice and the waypoint list. The components keep no state of
 * their own; they draw what the owner passes and report presses through callbacks. The information
 * and waypoint sections are built on the shared card, and the theme colours come through one small
 * hook. Where the layout depends on space, the owner passes the width as a number instead of the
 * component measuring it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { toCss, withOpacity, type Argb } from '@/core/theme/argb_color';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppIcon } from '@/core/widgets/app_icon';
import type { TrackSummary, WaypointDb } from '@/features/activity_recording';
import {
  formatJalaliDateTime,
  statValues,
  UNTITLED_ROUTE,
  visibilityText,
} from '@/features/my_activities/detail/my_activity_detail_format';

/**
 * Gives a theme colour as CSS text at the given opacity.
 */
const css = (c: Argb, opacity: number) => toCss(withOpacity(c, opacity));

/**
 * A hook, so it has to be called unconditionally at the top of a component, before any early
 * return.
 */
function useScheme() {
  const { theme } = useAppTheme();
  return { scheme: theme.colorScheme, dark: theme.brightness === 'dark' };
}

/** A titled card of the page, with an optional action beside its title. */
export function SectionCard({
  title,
  action,
  children,
  testId,
}: {
  title: string;
  action?: ReactNode;
  children: ReactNode;
  testId?: string;
}) {
  const { scheme, dark } = useScheme();
  // In dark mode the background and border are fixed colours instead of scheme colours, so a
  // change of scheme affects this card's frame only in light mode.
  return (
    <section
      data-testid={testId}
      style={{
        padding: '15px 14px',
        borderRadius: 16,
        background: dark ? '#121212' : toCss(scheme.surface),
        border: `1px solid ${dark ? 'rgba(255,255,255,0.12)' : css(scheme.outlineVariant, 0.4)}`,
      }}
    >
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 }}
      >
        <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700 }}>{title}</h2>
        {action}
      </div>
      {children}
    </section>
  );
}

/** The small action beside a card's title (the information card's "ویرایش"). */
export function SectionHeaderAction({
  label,
  onPress,
  testId,
}: {
  label: string;
  onPress: () => void;
  testId?: string;
}) {
  const { scheme } = useScheme();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '4px 6px',
        borderRadius: 10,
        border: 'none',
        background: 'transparent',
        color: toCss(scheme.primary),
        fontWeight: 700,
        fontSize: 13,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

function InfoRow({ label, value, width }: { label: string; value: string; width: number }) {
  const { scheme } = useScheme();
  // The label takes 28% of the width, held between 90 and 130 px: a width of 300 gives 84 and is
  // raised to 90, 400 gives 112, and 500 gives 140 and is cut to 130.
  const labelWidth = Math.min(130, Math.max(90, width * 0.28));
  // Shared by both halves of the row, but they clip differently: the label stays on one line,
  // while the value may run to two before it is cut.
  const clip: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis' };
  // A value that is empty or only spaces is shown as a dash, so callers can pass an empty string
  // for missing data and the row keeps its place.
  return (
    <div style={{ display: 'flex', padding: '6px 0', fontSize: 14 }}>
      <span
        style={{
          ...clip,
          width: labelWidth,
          flexShrink: 0,
          whiteSpace: 'nowrap',
          fontWeight: 600,
          color: toCss(scheme.onSurfaceVariant),
        }}
      >
        {label}
      </span>
      <span
        style={{ ...clip, flex: 1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
      >
        {value.trim() === '' ? '—' : value}
      </span>
    </div>
  );
}

/** The activity's descriptive fields, with the edit action. */
export function InfoCard({
  summary,
  width,
  resolvingRegion,
  onEdit,
}: {
  summary: TrackSummary;
  /**
   * The available width in pixels, used here only to size the label column of the rows.
   */
  width: number;
  /**
   * Adds a progress line below the rows; the province and city rows stay in place meanwhile, with
   * a dash if they are empty.
   */
  resolvingRegion: boolean;
  onEdit: () => void;
}) {
  // The trimmed copies only decide whether a field is blank. A title of three spaces falls back to
  // the untitled text, while a title with text in it is shown as stored.
  const title = summary.title?.trim() ?? '';
  const category = summary.category?.trim() ?? '';
  // The labels double as React keys and must stay different from one another. A blank category
  // falls back to a fixed default text, so that row does not show the dash, unlike trail type,
  // province and city.
  const rows: Array<[string, string]> = [
    ['عنوان', title === '' ? UNTITLED_ROUTE : (summary.title ?? '')],
    ['تاریخ', formatJalaliDateTime(summary.startedAt)],
    ['نمایش', visibilityText(summary.visibility)],
    ['نوع مسیر', summary.trailType ?? ''],
    ['نوع فعالیت', category === '' ? 'کوهنوردی' : (summary.category ?? '')],
    ['استان', summary.state ?? ''],
    ['شهر/منطقه', summary.city ?? ''],
  ];
  // Null and an empty string are treated alike, and both leave the fork row out entirely instead
  // of showing a dash.
  const forkId = summary.forkId ?? '';
  return (
    <SectionCard
      title="اطلاعات مسیر"
      testId="my-activity-info"
      action={<SectionHeaderAction label="ویرایش" onPress={onEdit} testId="my-activity-edit" />}
    >
      {rows.map(([label, value]) => (
        <InfoRow key={label} label={label} value={value} width={width} />
      ))}
      {resolvingRegion ? (
        <div style={{ marginTop: 6, fontSize: 12, color: '#6E8787' }}>در حال تشخیص شهر و استان...</div>
      ) : null}
      {forkId !== '' ? <InfoRow label="Fork ID" value={forkId} width={width} /> : null}
    </SectionCard>
  );
}

/**
 * Matched to the statistics by position, so a change in the order that statValues returns needs
 * the same change here. An index past the end falls back to the place icon.
 */
const STAT_ICONS = ['route', 'hiking', 'terrain', 'landscape', 'place', 'place'] as const;

/** The six statistics: one column below 320 px, values on up to four lines below 340 px. */
export function StatGrid({ summary, width }: { summary: TrackSummary; width: number }) {
  const { scheme, dark } = useScheme();
  // At 319 px there is one column and at 320 px there are two. Between 320 and 339 px the two
  // columns are narrow, which is where the longer values need the four lines allowed by the
  // compact flag below.
  const columns = width < 320 ? 1 : 2;
  const compact = width < 340;
  // A column minimum of 0 lets the cells shrink below the width of their content; without it a
  // long label would widen its column instead of ending in an ellipsis. The values are set left to
  // right so that numbers and units keep their order on a right-to-left page.
  return (
    <div
      data-testid="my-activity-stats"
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 12 }}
    >
      {statValues(summary).map((item, i) => (
        <div
          key={item.label}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            minHeight: 82,
            boxSizing: 'border-box',
            padding: 12,
            borderRadius: 16,
            border: `1px solid ${css(scheme.outlineVariant, 0.4)}`,
            background: dark ? css(scheme.surfaceContainerHighest, 0.28) : toCss(scheme.surface),
          }}
        >
          <span
            style={{
              width: 32,
              height: 32,
              flexShrink: 0,
              borderRadius: 10,
              display: 'grid',
              placeItems: 'center',
              background: css(scheme.primary, 0.12),
            }}
          >
            <AppIcon name={STAT_ICONS[i] ?? 'place'} size={18} color={toCss(scheme.primary)} />
          </span>
          <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <span
              style={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {item.label}
            </span>
            <span
              dir="ltr"
              style={{
                fontSize: 16,
                fontWeight: 700,
                textAlign: 'right',
                overflow: 'hidden',
                display: '-webkit-box',
                WebkitLineClamp: compact ? 4 : 2,
                WebkitBoxOrient: 'vertical',
              }}
            >
              {item.value}
            </span>
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Each value is at once the text shown, the key and the string handed to onChanged, so rewording
 * one also changes what the owner receives and must pass back. The colours have to stay six-digit
 * hex, because two alpha digits are appended to them: 1A is about 10% and 40 about 25%.
 */
const DIFFICULTIES = [
  { value: 'آسان', color: '#2E7D32' },
  { value: 'متوسط', color: '#FFB300' },
  { value: 'سخت', color: '#FF5252' },
] as const;

/** The three difficulty cards; the chosen one in its colour. */
export function FeedbackCards({ value, onChanged }: { value: string; onChanged: (value: string) => void }) {
  const { scheme } = useScheme();
  return (
    <div data-testid="my-activity-difficulty">
      <div style={{ fontWeight: 700, marginBottom: 8 }}>سختی مسیر</div>
      <div style={{ display: 'flex', gap: 10, justifyContent: 'space-between' }}>
        {DIFFICULTIES.map((d) => {
          // An exact text match, so an empty or unknown value leaves all three cards unselected.
          const selected = d.value === value;
          return (
            <button
              key={d.value}
              type="button"
              aria-pressed={selected}
              onClick={() => onChanged(d.value)}
              style={{
                flex: 1,
                padding: '14px 8px',
                borderRadius: 14,
                cursor: 'pointer',
                transition: 'all 180ms',
                fontWeight: 700,
                fontSize: 14,
                background: selected ? `${d.color}1A` : css(scheme.surfaceContainerHighest, 0.3),
                border: selected ? `1.5px solid ${d.color}` : `1px solid ${css(scheme.outlineVariant, 0.6)}`,
                boxShadow: selected ? `0 6px 12px ${d.color}40` : 'none',
                color: selected ? d.color : toCss(scheme.onSurface),
              }}
            >
              {d.value}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The stored waypoints; nothing at all while they load or when there are none. */
export function WaypointsSection({ waypoints }: { waypoints: readonly WaypointDb[] | null }) {
  // Read before the early return below, since React requires the same hooks to run in the same
  // order on every render.
  const { scheme, dark } = useScheme();
  if (waypoints === null || waypoints.length === 0) return null;
  return (
    <SectionCard title="نقاط مسیر" testId="my-activity-waypoints">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {waypoints.map((w, i) => {
          // The heading uses the name, then the note, then a fixed untitled text. Null and an
          // empty string both count as missing, and as nothing is trimmed, a name made of spaces
          // counts as present.
          const name = w.name ?? '';
          const note = w.note ?? '';
          // The index is part of the key so that two entries with the same waypoint id still get
          // different keys. Coordinates are shown to four decimals, about 11 m of latitude:
          // 35.70004 appears as 35.7000.
          return (
            <div
              key={`${w.waypointId}-${i}`}
              style={{
                display: 'flex',
                gap: 12,
                padding: 12,
                borderRadius: 14,
                background: dark ? '#000' : css(scheme.surfaceContainerHighest, 0.5),
                border: `1px solid ${dark ? 'rgba(255,255,255,0.14)' : css(scheme.outline, 0.2)}`,
              }}
            >
              <span
                style={{
                  width: 64,
                  height: 64,
                  flexShrink: 0,
                  borderRadius: 12,
                  display: 'grid',
                  placeItems: 'center',
                  background: css(scheme.primaryContainer, 0.3),
                }}
              >
                <AppIcon name="photo_camera" color={css(scheme.onPrimaryContainer, 0.7)} />
              </span>
              <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <strong>{name !== '' ? name : note !== '' ? note : 'بدون عنوان'}</strong>
                <small dir="ltr" style={{ textAlign: 'right', color: toCss(scheme.onSurfaceVariant) }}>
                  {`${w.lat.toFixed(4)}, ${w.lon.toFixed(4)}`}
                </small>
                {note !== '' ? <small style={{ marginTop: 4 }}>{note}</small> : null}
              </span>
            </div>
          );
        })}
      </div>
    </SectionCard>
  );
}
