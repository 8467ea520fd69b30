/*
 * Lists the activities that are stored only on this device and lets the owner open or delete them.
 * The rows handed in are sorted into state once, and after that the page removes rows itself as
 * deletes succeed. The local track id ties the steps together: it marks a running delete, blocks
 * opening that row meanwhile, and picks the row to drop. Opening and deleting both wait on outside
 * work, so each checks that the page is still mounted before it touches state, navigation or
 * messages.
 */
import { useEffect, useRef, useState } from 'react';
import { AppPageHeader } from '@/core/widgets/app_page_header';
import { useNavigator } from '@/core/navigation/navigator_view';
import { toPersianDigits } from '@/base/digits';
import { AppIcon } from '@/core/widgets/app_icon';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import { showAppSnackBarConfirmation } from '@/core/widgets/app_snack_bar/show_app_snack_bar_confirmation';
import type { ActivityModel } from '@/features/profile/models/activity_model';
import { localUnsyncedTrackId } from '@/features/profile/repository/local_profile_unsynced_source';
import { ChevronDownIcon, CloudDoneIcon, CloudOffIcon, SortIcon } from './components/profile_icons';
import { useProfileParts } from './profile_parts_context';
import { ActivityRow } from './tabs/activity_rows';
import './unsynced_activities.css';

export const UnsyncedPageTexts = {
  title: 'در انتظار همگام‌سازی',
  intro:
    'این فعالیت‌ها فعلاً فقط روی گوشی شما ذخیره شده‌اند. برای ذخیره روی حساب و دسترسی از دستگاه‌های دیگر، اینترنت را وصل کنید و همگام‌سازی کنید.',
  pending: ' فعالیت در انتظار همگام‌سازی',
  sort: 'مرتب‌سازی: جدیدترین',
  emptyTitle: 'همه فعالیت‌ها همگام‌سازی شده‌اند',
  emptyBody: 'فعالیتی در انتظار همگام‌سازی وجود ندارد.',
  confirm: 'این فعالیت هنوز همگام‌سازی نشده و فقط روی همین دستگاه ذخیره شده است. حذف شود؟',
  deleted: 'فعالیت همگام‌سازی‌نشده حذف شد.',
  deleteFailed: 'حذف فعالیت انجام نشد. دوباره تلاش کن.',
  deleteLocal: 'حذف فعالیت محلی',
} as const;

/** The rows latest first, whatever order they were handed over in. */
export function newestFirst(rows: readonly ActivityModel[]): ActivityModel[] {
  // Sorting works in place, so it runs on a copy and leaves the caller's list alone. Rows with the
  // same time keep the order they came in.
  return [...rows].sort((a, b) => b.activityDateMs - a.activityDateMs);
}

/** A card's key: its track id, else its activity id, else its id, else its position. */
export function unsyncedCardKey(row: ActivityModel, index: number): string {
  // Empty text has to fall through to the next choice, which || does and ?? would not. A row at
  // position 3 with no id at all gets "unsynced-activity-card-index-3", a key that changes when a
  // row above it goes.
  const id = localUnsyncedTrackId(row) || row.activityId.trim() || row.id.trim() || `index-${index}`;
  return `unsynced-activity-card-${id}`;
}

/**
 * All of the owner's unpublished local activities, newest first, each with its delete button. Opening one
 * shows its detail page above this page, and the page closes with true once the detail page has closed.
 */
export function UnsyncedActivitiesPage({
  userId,
  activities,
  onOpenActivity,
}: {
  userId: string;
  /**
   * Read on the first render only; a different list passed later does not change the rows shown.
   */
  activities: readonly ActivityModel[];
  /**
   * Answering false leaves this page open.
   */
  onOpenActivity: (row: ActivityModel) => Promise<boolean>;
}) {
  const parts = useProfileParts();
  const navigator = useNavigator();
  const [rows, setRows] = useState(() => newestFirst(activities));
  // Track ids whose delete is running. Each change builds a new set, because React skips an update
  // that hands back the same object.
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  // A ref and not state, so code resuming after an await sees the present value and not that of
  // its own render.
  const live = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref, which would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const count = toPersianDigits(rows.length);

  const open = async (row: ActivityModel) => {
    if (deleting.has(localUnsyncedTrackId(row))) return;
    // The page may have gone while the detail page was open, and a pop would then close some other
    // route.
    if ((await onOpenActivity(row)) && live.current) navigator.pop(true);
  };

  // Asks first, then marks the row as deleting, deletes it, and drops it from the list only once
  // the track is known to be gone.
  const remove = async (row: ActivityModel) => {
    const trackId = localUnsyncedTrackId(row);
    // An empty id names no track, and the filter below would drop every row that lacks one.
    if (trackId === '' || deleting.has(trackId)) return;
    // Only an explicit true goes on; any other answer, or a page closed while the question was up,
    // deletes nothing.
    if ((await showAppSnackBarConfirmation(UnsyncedPageTexts.confirm, 'حذف')) !== true || !live.current)
      return;
    // Built from the latest set, so that deletes running side by side do not undo each other's
    // marks.
    setDeleting((s) => new Set([...s, trackId]));
    try {
      // A false answer alone is not a failure: the stored tracks are loaded again, and if this one
      // is no longer among them the row is dropped as after a normal delete.
      if (!(await parts.unsynced.deleteUnsyncedLocalActivityByModel(row))) {
        const still = (await parts.unsynced.loadUnsyncedLocalActivities()).some(
          (r) => localUnsyncedTrackId(r) === trackId,
        );
        if (still) throw new Error('still stored');
      }
      if (!live.current) return;
      setRows((list) => list.filter((r) => localUnsyncedTrackId(r) !== trackId));
      parts.activities.add({ type: 'refreshUserActivities', userId, isOwner: true });
      showAppSnackBar(UnsyncedPageTexts.deleted, { type: 'success' });
    } catch {
      // Reached when the delete or the reload throws, or when the track is still stored. The row
      // stays in the list.
      if (live.current) showAppSnackBar(UnsyncedPageTexts.deleteFailed, { type: 'error' });
    } finally {
      // Runs after success and failure alike, so a row whose delete failed can be tried again.
      if (live.current) setDeleting((s) => new Set([...s].filter((id) => id !== trackId)));
    }
  };

  return (
    <div className="unsynced-page" dir="rtl" data-testid="unsynced-activities-page">
      <AppPageHeader
        title={UnsyncedPageTexts.title}
        onBack={() => void navigator.maybePop()}
        backIcon={<AppIcon name="arrow_back" size={22} />}
        backAt="end"
        backTooltip
        className="unsynced-bar"
        backClassName="unsynced-back"
      >
        <span className="unsynced-count" data-testid="unsynced-count">
          <CloudOffIcon size={15} />
          {count}
        </span>
      </AppPageHeader>
      <div className="unsynced-body">
        <p className="unsynced-intro">{UnsyncedPageTexts.intro}</p>
        <div className="unsynced-sort-row">
          <strong>{`${count}${UnsyncedPageTexts.pending}`}</strong>
          <span className="unsynced-sort-pill">
            <SortIcon size={16} />
            {UnsyncedPageTexts.sort}
            <ChevronDownIcon size={16} />
          </span>
        </div>
        {rows.length === 0 ? (
          <div className="unsynced-empty" data-testid="unsynced-empty">
            <CloudDoneIcon size={44} />
            <strong>{UnsyncedPageTexts.emptyTitle}</strong>
            <span>{UnsyncedPageTexts.emptyBody}</span>
          </div>
        ) : (
          <div className="unsynced-cards">
            {rows.map((row, i) => (
              <ActivityRow
                key={unsyncedCardKey(row, i)}
                row={row}
                onTap={() => void open(row)}
                onDeleteLocal={() => void remove(row)}
                isDeleting={deleting.has(localUnsyncedTrackId(row))}
                deleteLabel={UnsyncedPageTexts.deleteLocal}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
