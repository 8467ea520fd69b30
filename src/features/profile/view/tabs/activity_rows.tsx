/*
 * Draws the activity tab's rows, its section headings and its empty state. ActivityRow has two
 * forms: a published activity becomes the feed's card when the profile context supplies cards, and
 * anything else gets a plain row with picture, title, place, distance and day. Both forms carry
 * the same visibility ref, test id and activity id, and both put the owner's menu beside the
 * tappable part. Taps and deletes go back to the caller through callbacks.
 */
import { dateTimeFromMillis } from '@/base/date_time';
import { jalaliDateText } from '@/base/jalali_date_text';
import { distanceStatValue } from '@/features/explore';
import { useContext, useMemo } from 'react';
import type { ReactNode } from 'react';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { serverImageUrl } from '@/base/server_values';
import { isLocalOnly, type ActivityModel } from '@/features/profile/models/activity_model';
import { CloudOffIcon, DeleteIcon } from '@/features/profile/view/components/profile_icons';
import { ProfilePartsContext } from '@/features/profile/view/profile_parts_context';
import { ProfileExploreAnalyticsAdapter } from '@/features/profile/analytics/profile_explore_analytics_adapter';
import { useProfileAnalyticsVisibility } from '@/features/profile/view/components/profile_analytics_visibility';
import { exploreModelOfActivity, ProfileActivityCard } from './activity_cards';

/** The distance as the feed's card writes it. */
const cardDistanceText = (km: number) =>
  distanceStatValue(km)
    .map((part) => part.text)
    .join(' ');

/**
 * `deleteLocal` is also the default name of a row's delete button; the section titles are read by
 * the tab.
 */
export const ActivityTabTexts = {
  unsyncedSection: 'فعالیت‌های همگام‌سازی‌نشده',
  merged: 'مسیرهای ثبت‌شده',
  newest: 'جدیدترین مسیرها',
  popular: 'محبوب‌ترین مسیرها',
  pending: 'در انتظار همگام‌سازی',
  seeMore: 'مشاهده بیشتر',
  deleteLocal: 'حذف مسیر محلی',
} as const;

/** One activity of the tab: its picture, title, place, distance and day; a local one carries its mark. */
export function ActivityRow({
  row,
  onTap,
  onDeleteLocal,
  isDeleting = false,
  deleteLabel = ActivityTabTexts.deleteLocal,
  ownerMenu,
  section = 'all',
  position = 0,
}: {
  /**
   * The article is marked with the activity id, or with `id` when the activity id is empty.
   */
  row: ActivityModel;
  onTap: () => void;
  /**
   * Without this callback the row has no delete button. The card form does not draw one in either
   * case.
   */
  onDeleteLocal?: () => void;
  /**
   * Disables the delete button and puts a spinner in place of its icon.
   */
  isDeleting?: boolean;
  /** What the delete button of a local activity is called. */
  deleteLabel?: string;
  /** The owner's menu of a published activity. */
  ownerMenu?: ReactNode;
  /** The row's list ("unsynced", "newest", "popular" or "all") and place in it, for its impressions. */
  section?: string;
  position?: number;
}) {
  const image = serverImageUrl(row.mainImageUrl);
  // Blank parts are dropped before joining, so no separator is left hanging: a city with an empty
  // state gives the city alone, and two blanks give '', which hides the line.
  const place = [row.city, row.state].filter((t) => t.trim() !== '').join('، ');
  const local = isLocalOnly(row);
  const parts = useContext(ProfilePartsContext);
  // A published activity is the feed's card with its social buttons, when the screen has them.
  const cards = parts?.cards ?? null;
  // Null selects the plain row: for a local activity, or when the context has no cards. Otherwise
  // the converted model is kept between renders until the row or the cards change.
  const model = useMemo(() => (local || !cards ? null : exploreModelOfActivity(row)), [local, cards, row]);
  const analytics = parts?.analytics ?? null;
  // Memoised so the card gets the same adapter object while the analytics stay the same; without
  // analytics it is null and the card gets undefined.
  const cardAnalytics = useMemo(
    () => analytics && new ProfileExploreAnalyticsAdapter(analytics),
    [analytics],
  );
  // The content type follows `section`, not the row itself, so a caller that lists local rows must
  // pass "unsynced" for them to be counted as such. The returned ref has to sit on the article in
  // both forms.
  const visibility = useProfileAnalyticsVisibility<HTMLElement>(analytics, {
    tab: 'activity',
    section,
    contentType: section === 'unsynced' ? 'unsynced_activity_card' : 'activity_card',
    position,
  });
  // This early return comes after all the hooks, because React needs the same hooks to run in the
  // same order at each render, whichever form is drawn.
  if (cards && model)
    return (
      <article
        ref={visibility}
        className="profile-activity-row profile-activity-row--card"
        data-testid="profile-activity-row"
        data-local={false}
        data-activity-id={row.activityId || row.id}
      >
        <ProfileActivityCard
          cards={cards.module}
          model={model}
          onTap={onTap}
          analytics={cardAnalytics ?? undefined}
        />
        {ownerMenu}
      </article>
    );
  // The plain row. The delete button and the owner's menu are siblings of the open button, not
  // children of it, so pressing them does not also call `onTap`.
  return (
    <article
      ref={visibility}
      className="profile-activity-row"
      data-testid="profile-activity-row"
      data-local={local}
      data-activity-id={row.activityId || row.id}
    >
      <button type="button" className="profile-activity-open" onClick={onTap} aria-label={row.title}>
        <span
          className="profile-activity-image"
          style={image ? { backgroundImage: `url("${image}")` } : undefined}
        >
          {local && (
            <span className="profile-sync-badge" data-testid="profile-unsynced-badge">
              <CloudOffIcon />
              {ActivityTabTexts.pending}
            </span>
          )}
        </span>
        <span className="profile-activity-text">
          <span className="profile-activity-title">{row.title}</span>
          {place !== '' && <span className="profile-activity-place">{place}</span>}
          <span className="profile-activity-meta">
            {cardDistanceText(row.distanceKm)} · {jalaliDateText(dateTimeFromMillis(row.activityDateMs))}
          </span>
        </span>
      </button>
      {onDeleteLocal && (
        <button
          type="button"
          className="profile-local-delete"
          title={deleteLabel}
          aria-label={deleteLabel}
          disabled={isDeleting}
          onClick={onDeleteLocal}
          data-testid="profile-local-delete"
        >
          {isDeleting ? <AppSpinner size={18} /> : <DeleteIcon size={22} />}
        </button>
      )}
      {ownerMenu}
    </article>
  );
}

/**
 * A section's heading, with its icon, its title and, if wanted, the number of its items.
 */
export function ActivitySectionHeader({
  title,
  icon,
  count,
}: {
  title: string;
  /** The section's icon before its title, 21 px. */
  icon: ReactNode;
  /**
   * Leaving it out hides the count; a 0 would still be shown, since the check is for undefined and
   * not for a falsy value.
   */
  count?: number;
}) {
  return (
    <h3 className="profile-section-title">
      <span className="profile-section-heading">
        <span className="profile-section-icon">{icon}</span>
        <span>{title}</span>
      </span>
      {count !== undefined && <span className="profile-section-count">{`${count} مورد`}</span>}
    </h3>
  );
}

/**
 * Shown when there is no activity to list. The owner is invited to record a first one, while a
 * visitor is told that nothing has been published yet.
 */
export function ActivityEmptyState({ isOwner }: { isOwner: boolean }) {
  return (
    <div className="profile-empty profile-activity-empty" data-testid="profile-activity-empty">
      <AppIcon name="landscape" size={44} />
      <strong>{isOwner ? 'هنوز ردپایی ثبت نکردی' : 'این هم‌مسیر هنوز مسیری منتشر نکرده'}</strong>
      <span>
        {isOwner ? 'اولین مسیرت رو ثبت کن تا پروفایلت زنده بشه.' : 'وقتی فعالیتی ثبت کند، اینجا دیده می‌شود.'}
      </span>
    </div>
  );
}
