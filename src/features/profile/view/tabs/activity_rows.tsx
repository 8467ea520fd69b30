import { useContext, useMemo } from 'react';
import type { ReactNode } from 'react';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { serverImageUrl } from '@/core/utils/server_values';
import { isLocalOnly, type ActivityModel } from '@/features/profile/models/activity_model';
import { formatJalaliDay, formatKm } from '@/features/profile/view/profile_format';
import { CloudOffIcon, DeleteIcon } from '@/features/profile/view/components/profile_icons';
import { ProfilePartsContext } from '@/features/profile/view/profile_parts_context';
import { exploreModelOfActivity, ProfileActivityCard } from './activity_cards';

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
  ownerMenu,
}: {
  row: ActivityModel;
  onTap: () => void;
  onDeleteLocal?: () => void;
  isDeleting?: boolean;
  /** The owner's menu of a published activity. */
  ownerMenu?: ReactNode;
}) {
  const image = serverImageUrl(row.mainImageUrl);
  const place = [row.city, row.state].filter((t) => t.trim() !== '').join('، ');
  const local = isLocalOnly(row);
  // A published activity is the feed's card with its social buttons, when the screen has them.
  const cards = useContext(ProfilePartsContext)?.cards ?? null;
  const model = useMemo(() => (local || !cards ? null : exploreModelOfActivity(row)), [local, cards, row]);
  if (cards && model)
    return (
      <article
        className="profile-activity-row profile-activity-row--card"
        data-testid="profile-activity-row"
        data-local={false}
        data-activity-id={row.activityId || row.id}
      >
        <ProfileActivityCard cards={cards.module} model={model} onTap={onTap} />
        {ownerMenu}
      </article>
    );
  return (
    <article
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
            {formatKm(row.distanceKm)} · {formatJalaliDay(row.activityDateMs)}
          </span>
        </span>
      </button>
      {onDeleteLocal && (
        <button
          type="button"
          className="profile-local-delete"
          title={ActivityTabTexts.deleteLocal}
          aria-label={ActivityTabTexts.deleteLocal}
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

export function ActivitySectionHeader({ title, count }: { title: string; count?: number }) {
  return (
    <h3 className="profile-section-title">
      <span>{title}</span>
      {count !== undefined && <span className="profile-section-count">{`${count} مورد`}</span>}
    </h3>
  );
}

export function ActivityEmptyState({ isOwner }: { isOwner: boolean }) {
  return (
    <div className="profile-empty" data-testid="profile-activity-empty">
      <strong>{isOwner ? 'هنوز ردپایی ثبت نکردی' : 'این هم‌مسیر هنوز مسیری منتشر نکرده'}</strong>
      <span>
        {isOwner ? 'اولین مسیرت رو ثبت کن تا پروفایلت زنده بشه.' : 'وقتی فعالیتی ثبت کند، اینجا دیده می‌شود.'}
      </span>
    </div>
  );
}
