// The waypoints recorded along the trail as a timeline, with their photos and a report that asks first.
import { useState, type ReactNode } from 'react';
import { toPersianDigits } from '@/base/digits';
import { AppButton } from '@/core/widgets/app_button';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { useVisibility } from '@/core/widgets/use_visibility';
import type { PreviewActivityAnalytics } from '@/features/preview_activity/analytics/preview_activity_analytics';
import type { TrailRouteWaypoint } from '@/features/preview_activity/models/trail_route_waypoint';
import { PreviewImage, useDisplayPath } from '@/features/preview_activity/view/utils/preview_image';
import type { BannerKind } from '@/features/preview_activity/view/page/navigation_start';
import { formatWaypointReachedAt } from './section_format';

/**
 * The section and its tests share these texts, and the tests find the dialog's buttons by them.
 * `reported` is the fallback for a successful answer with a blank message; `reportConfirm` also
 * names the dialog itself for screen readers.
 */
export const WaypointTexts = {
  reportAsk: 'این عکس چهره‌ی انسان را نشان می‌دهد؟ با گزارش، عکس‌های این نقطه از نمایش حذف می‌شوند.',
  reportConfirm: 'بله، گزارش شود',
  reportCancel: 'انصراف',
  reported: 'عکس این ویپوینت با موفقیت گزارش شد و از نمایش حذف شد.',
  reportFailed: 'ارسال گزارش عکس انجام نشد. دوباره تلاش کن.',
} as const;

/**
 * What the page supplies: the data, and callbacks for everything that reaches beyond the section.
 * The section itself keeps the expansion and the progress of reports.
 */
export interface WaypointsSectionProps {
  readonly waypoints: readonly TrailRouteWaypoint[];
  /**
   * Gets the trimmed id. An answer with `success` false and a rejected promise are handled alike,
   * and `message` is shown only on success.
   */
  readonly report: (waypointId: string) => Promise<{ success: boolean; message: string }>;
  readonly banner: (message: string, kind: BannerKind) => void;
  /** The events of the section, and its rows' visibility (at least 35 % on screen or not) for impressions. */
  readonly analytics: Pick<PreviewActivityAnalytics, 'capture' | 'visibilityChanged'>;
  /**
   * Gets the photos of all waypoints in one list, rows still folded away included, and the index
   * at which to start.
   */
  readonly openGallery: (paths: readonly string[], index: number) => void;
}

/** A timeline row that reports when it comes into view and leaves it. */
function WaypointRow({
  index,
  onVisible,
  onSelect,
  children,
}: {
  index: number;
  onVisible: (index: number, visible: boolean) => void;
  onSelect: () => void;
  children: ReactNode;
}) {
  // Adds the row's index to each change, so the section can tell which waypoint was seen.
  const ref = useVisibility<HTMLDivElement>((visible) => onVisible(index, visible));
  return (
    <div
      ref={ref}
      className="pv-timeline-row"
      data-testid="preview-waypoint-row"
      // A tap on the photo opens the gallery and its buttons do their own work; elsewhere it selects the row.
      onClick={(e) => !(e.target as Element).closest('.pv-wp-media, button') && onSelect()}
    >
      {children}
    </div>
  );
}

/**
 * A component of its own because `useDisplayPath` is a hook. Rows appear and photos disappear, so
 * calling it inside the section's loop would change the number of hooks between renders, which
 * React does not allow.
 */
function WaypointPhoto({ local, remote, name }: { local: string; remote: string; name: string }) {
  const path = useDisplayPath(local, remote);
  return (
    <PreviewImage
      path={path}
      alt={name}
      testId="preview-waypoint-photo"
      fallback={
        <div className="pv-box" style={{ height: '100%' }}>
          <AppIcon name="broken_image" size={34} />
        </div>
      }
    />
  );
}

/**
 * Draws the first `shown` waypoints and a button that unfolds the rest in steps. Reporting runs
 * from `asking` to `reporting` to `reported`, each keyed by the trimmed waypoint id. `photosOf`
 * reads the last of these, so a reported waypoint loses its photos in its row and in the gallery
 * together.
 */
export function PreviewWaypointsSection(props: WaypointsSectionProps) {
  const { waypoints } = props;
  // The number of rows wanted, which may exceed the number there are; `shown` below limits it.
  const [visible, setVisible] = useState(3);
  // Counts the unfolding presses since the list was last folded, and so decides how many rows the
  // next press adds.
  const [step, setStep] = useState(0);
  // The id whose question is open, or null. One value for the whole section means that opening a
  // question on one waypoint closes the question on another.
  const [asking, setAsking] = useState<string | null>(null);
  // Replaced by a new set on each change and never altered in place, because React compares by
  // identity and would miss a change inside the same set.
  const [reporting, setReporting] = useState<ReadonlySet<string>>(new Set());
  // Lives as long as the mounted section; a fresh mount starts with nothing reported.
  const [reported, setReported] = useState<ReadonlySet<string>>(new Set());
  const total = waypoints.length;
  if (total === 0) return null;
  // Limits the wanted number to what exists: two waypoints with `visible` at 3 give 2. It also
  // holds when a later render brings a shorter list.
  const shown = Math.min(Math.max(visible, 0), total);
  const full = shown >= total;
  // A waypoint with a blank id never counts as reported, since its key could not tell it from
  // another blank one. Photos with a blank display path are dropped, so a non-empty result always
  // has something to show.
  const photosOf = (w: TrailRouteWaypoint) =>
    w.id.trim() !== '' && reported.has(w.id.trim())
      ? []
      : w.photos.filter((p) => p.displayPath.trim() !== '');

  const press = () => {
    // Names the event after what this press does, judged by the state before it: a fully open list
    // is about to be folded.
    props.analytics.capture(
      full ? 'preview_activity_waypoints_collapsed' : 'preview_activity_waypoints_expanded',
      {
        source: 'preview_activity',
        result_count: total,
      },
    );
    if (full) {
      // Folding also resets the step, so the next round of unfolding starts again with five rows.
      setVisible(Math.min(total, 3));
      setStep(0);
      return;
    }
    // With 30 waypoints the presses show 3, then 8, then 18, then all 30, and the next one folds
    // back to 3. With 6 the first press already shows them all, so the second one folds.
    setVisible(step === 0 ? Math.min(total, shown + 5) : step === 1 ? Math.min(total, shown + 10) : total);
    setStep(Math.min(3, step + 1));
  };

  const sendReport = async (key: string) => {
    // Closes the question before anything is sent, so its confirm button is gone while the request
    // runs.
    setAsking(null);
    // Ignores an id whose report is under way or has already succeeded. A failed one is in neither
    // set and may be sent again.
    if (reporting.has(key) || reported.has(key)) return;
    // Builds on the latest set rather than the one from this render, so reports for two waypoints
    // that overlap do not erase each other's entry.
    setReporting((s) => new Set([...s, key]));
    props.analytics.capture('preview_activity_waypoint_photo_reported', {
      section: 'waypoints',
      content_type: 'waypoint',
      action: 'requested',
    });
    try {
      const answer = await props.report(key);
      // Sends a refusal down the same path as a failed request, so both end in one failure banner
      // and the photos stay.
      if (!answer.success) throw new Error('not accepted');
      setReported((s) => new Set([...s, key]));
      props.banner(answer.message.trim() || WaypointTexts.reported, 'success');
    } catch {
      props.banner(WaypointTexts.reportFailed, 'error');
    } finally {
      // Runs after success and failure alike. After a failure this enables the report button
      // again; after a success the button has gone with the photos.
      setReporting((s) => new Set([...s].filter((k) => k !== key)));
    }
  };

  // One flat list in waypoint order, built with the same `photosOf` as the rows, so a reported
  // waypoint's photos cannot turn up while paging through the gallery.
  const gallery = waypoints.flatMap((w) =>
    photosOf(w).map((p) => ({ id: w.id, path: p.displayPath.trim() })),
  );

  return (
    <section data-testid="preview-waypoints" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div className="pv-card" aria-label="نقاط ثبت‌شده روی مسیر">
        <div style={{ fontWeight: 700, fontSize: 17 }}>نقاط ثبت‌شده روی مسیر</div>
        <div className="pv-muted">جزئیات هر نقطه‌ی مهم روی مسیر را یک‌جا ببین و مسیرت را بهتر بشناس.</div>
        <span className="pv-pill" style={{ marginTop: 8 }}>
          <AppIcon name="place" size={16} />
          {toPersianDigits(String(total))} نقطه ثبت شده
        </span>
      </div>
      {waypoints.slice(0, shown).map((w, i) => {
        const photos = photosOf(w);
        // Trimmed in the same way as in `photosOf`, so lookups in the sets match. A blank key
        // switches reporting off for the row: pressing the button opens no question.
        const key = w.id.trim();
        // The fallback serves the heading and the photo's labels.
        const name = w.name.trim() || 'بدون نام';
        return (
          <WaypointRow
            key={`${w.id}-${i}`}
            index={i}
            onVisible={(index, visible) =>
              props.analytics.visibilityChanged('waypoint', visible, index, 'waypoints')
            }
            onSelect={() =>
              props.analytics.capture('preview_activity_waypoint_selected', {
                section: 'waypoints',
                content_type: 'waypoint',
                position: i,
                source: 'preview_activity',
              })
            }
          >
            <div className="pv-badge" aria-label={`نقطه ${w.name}`}>
              <PreviewImage path={w.iconUrl} alt="" fallback={<AppIcon name="place" size={20} />} />
            </div>
            <div className="pv-wp-card" aria-label={w.name.trim() || `نقطه ${i + 1}`}>
              {photos.length > 0 && (
                <div className="pv-wp-media">
                  <button
                    type="button"
                    onClick={() => {
                      props.analytics.capture('preview_activity_waypoint_photo_opened', {
                        section: 'waypoints',
                        content_type: 'waypoint',
                        action: 'open',
                      });
                      // The row shows just its first photo, so the gallery opens at that one. If
                      // the first waypoint has two photos and this is the second, the index is 2.
                      // The button exists only when there are photos, so an entry with this id is
                      // found.
                      const first = gallery.findIndex((g) => g.id === w.id);
                      props.openGallery(
                        gallery.map((g) => g.path),
                        Math.max(0, first),
                      );
                    }}
                    style={{
                      all: 'unset',
                      display: 'block',
                      width: '100%',
                      height: '100%',
                      cursor: 'pointer',
                    }}
                    aria-label={`عکس ${name}`}
                  >
                    <WaypointPhoto local={photos[0]!.localPath} remote={photos[0]!.publicUrl} name={name} />
                  </button>
                  <button
                    type="button"
                    className="pv-chip"
                    aria-label="گزارش عکس"
                    title="گزارش عکس"
                    disabled={reporting.has(key)}
                    onClick={() => key !== '' && setAsking(key)}
                  >
                    {reporting.has(key) ? (
                      <AppSpinner size={16} thickness={2} decorative />
                    ) : (
                      <AppIcon name="warning_amber" size={18} />
                    )}
                  </button>
                </div>
              )}
              {asking === key && key !== '' && (
                <div
                  role="alertdialog"
                  aria-label={WaypointTexts.reportConfirm}
                  style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}
                >
                  <div style={{ fontSize: 13 }}>{WaypointTexts.reportAsk}</div>
                  <div style={{ display: 'flex', gap: 8 }}>
                    <AppButton
                      variant="filled"
                      label={WaypointTexts.reportConfirm}
                      onPress={() => void sendReport(key)}
                    />
                    <AppButton
                      variant="text"
                      label={WaypointTexts.reportCancel}
                      onPress={() => setAsking(null)}
                    />
                  </div>
                </div>
              )}
              <div style={{ padding: 14, display: 'flex', flexDirection: 'column', gap: 6 }}>
                <div
                  style={{ display: 'flex', alignItems: 'center', gap: 6, justifyContent: 'space-between' }}
                >
                  <strong>{name}</strong>
                  {w.elevation !== null && Number.isFinite(w.elevation) && (
                    <span className="pv-pill">
                      <AppIcon name="terrain" size={14} />
                      {toPersianDigits(String(Math.round(w.elevation)))} متر
                    </span>
                  )}
                </div>
                {w.reachedAt && <div className="pv-muted">{formatWaypointReachedAt(w.reachedAt)}</div>}
              </div>
            </div>
          </WaypointRow>
        );
      })}
      {total > 3 && (
        <AppButton
          variant="tonal"
          pill
          label={full ? 'نمایش کمتر' : `مشاهده بیشتر (${toPersianDigits(String(total - shown))})`}
          onPress={press}
          testId="preview-waypoints-more"
        />
      )}
    </section>
  );
}
