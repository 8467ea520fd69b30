import { useState, type ReactNode } from 'react';
import { serverImageUrl } from '@/base/server_values';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { SharedElement } from '@/core/widgets/shared_element';
import { withSizedVariant, type ExploreModel } from '@/features/explore';
import { buildPreviewHeroTag } from '@/features/preview_activity';
import type { RecordTrackingNearbyWaypoint } from '@/features/record_tracking';
import { HomeIcon, type HomeIconName } from './home_icons';
import './home_nearby_cards.css';

export const HomeCardTexts = {
  reportPhoto: 'گزارش عکس',
  photoReported: 'گزارش شد',
  verified: 'تأییدشده',
} as const;

/** A trail's length on its card: one decimal below 100 km, none from 100 on. */
export function trailCardDistance(km: number | null): string {
  if (km === null || !Number.isFinite(km)) return '';
  return `${km < 100 ? km.toFixed(1) : km.toFixed(0)} کیلومتر`;
}

/** Cards are 280 × 212: the picture is laid out (and asked for) at that size. */
export const CARD_WIDTH = 280;
const CARD_HEIGHT = 212;

function Chip({ icon, label }: { icon: HomeIconName; label: string }) {
  return (
    <span className="home-card__chip">
      <HomeIcon name={icon} size={14} />
      <span>{label}</span>
    </span>
  );
}

/**
 * The picture filling a card, shown at once without a fade; the card's own tint stands in while it loads. Without
 * a picture the tint shows `emptyIcon` (or nothing), and a picture that cannot be loaded shows `failedIcon`.
 */
function CardImage({
  url: given,
  emptyIcon,
  failedIcon,
}: {
  url: string;
  emptyIcon: HomeIconName | null;
  failedIcon: HomeIconName;
}) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // A server's picture only through the picture gate.
  const url = serverImageUrl(given);
  const icon = url === '' ? emptyIcon : failedUrl === url ? failedIcon : null;
  if (url === '' || failedUrl === url)
    return icon === null ? null : (
      <span className="home-card__placeholder" data-role="home-card-placeholder" data-icon={icon}>
        <HomeIcon name={icon} size={32} />
      </span>
    );
  return (
    <img
      className="home-card__image"
      src={url}
      alt=""
      width={CARD_WIDTH}
      height={CARD_HEIGHT}
      sizes={`${CARD_WIDTH}px`}
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailedUrl(url)}
    />
  );
}

/** The frame every card shares: the focused card grows a little and casts a shadow. */
function CardFrame({ isActive, children }: { isActive: boolean; children: ReactNode }) {
  return (
    <div className="home-card-frame" data-active={isActive}>
      {children}
    </div>
  );
}

/**
 * The tag that pairs a trail card's picture with the trail preview's header: its medium picture (else the main
 * one), its activity id (else its id), overridden by its id.
 */
export function homeTrailHeroTag(model: ExploreModel): string {
  const medium = withSizedVariant(model.mainImageUrl, 'medium').trim();
  const image = medium !== '' ? medium : model.mainImageUrl.trim();
  return buildPreviewHeroTag(image, model.activityId.trim() || model.id, model.id);
}

/** A trail of the near-me, search-area or popular list. */
export function HomeNearbyTrailCard({
  model,
  isActive,
  onTap,
}: {
  model: ExploreModel;
  isActive: boolean;
  onTap: () => void;
}) {
  const distance = trailCardDistance(model.distanceReported);
  const title = model.title.replace(/\s*\n\s*/g, ' ').trim();
  return (
    <CardFrame isActive={isActive}>
      <button
        type="button"
        className="home-card home-card--trail"
        data-role="home-trail-card"
        data-id={model.id}
        data-active={isActive}
        onClick={onTap}
      >
        <SharedElement tag={homeTrailHeroTag(model)} radius={16} className="home-card__hero">
          <CardImage
            url={withSizedVariant(model.mainImageUrl, 'medium').trim()}
            emptyIcon={null}
            failedIcon="broken_image"
          />
        </SharedElement>
        <span className="home-card__shade" />
        <span className="home-card__chips">{distance !== '' && <Chip icon="walk" label={distance} />}</span>
        <span className="home-card__text">
          <span className="home-card__title">
            {title}
            {model.verified && <span className="home-card__verified" aria-label={HomeCardTexts.verified} />}
          </span>
        </span>
      </button>
    </CardFrame>
  );
}

/** The round report button of a waypoint's photo: idle, sending, or reported (then it takes no more taps). */
function PhotoReportChip({
  onTap,
  isReportingPhoto,
  isPhotoReported,
}: {
  onTap: () => void;
  isReportingPhoto: boolean;
  isPhotoReported: boolean;
}) {
  const label = isPhotoReported ? HomeCardTexts.photoReported : HomeCardTexts.reportPhoto;
  return (
    <button
      type="button"
      className="home-card__report"
      data-role="home-photo-report"
      data-state={isReportingPhoto ? 'sending' : isPhotoReported ? 'reported' : 'idle'}
      aria-label={label}
      title={label}
      aria-busy={isReportingPhoto}
      onClick={() => {
        if (!isReportingPhoto && !isPhotoReported) onTap();
      }}
    >
      {isReportingPhoto ? (
        <AppSpinner size={16} />
      ) : (
        <HomeIcon name={isPhotoReported ? 'check' : 'flag'} size={18} />
      )}
    </button>
  );
}

/** A waypoint of a point search or of a saved list shown on the map (`radiusMeters` 0). */
export function HomeNearbyWaypointCard({
  waypoint,
  radiusMeters,
  isActive,
  onTap,
  showPhotoReport = false,
  isReportingPhoto = false,
  isPhotoReported = false,
  onReportPhoto,
}: {
  waypoint: RecordTrackingNearbyWaypoint;
  radiusMeters: number;
  isActive: boolean;
  onTap: () => void;
  showPhotoReport?: boolean;
  isReportingPhoto?: boolean;
  isPhotoReported?: boolean;
  onReportPhoto?: () => void;
}) {
  const type = waypoint.typeName.trim();
  const elevation =
    waypoint.elevation !== null && Number.isFinite(waypoint.elevation)
      ? `${Math.round(waypoint.elevation)} متر`
      : '';
  return (
    <CardFrame isActive={isActive}>
      <button
        type="button"
        className="home-card home-card--waypoint"
        data-role="home-waypoint-card"
        data-id={waypoint.id}
        data-active={isActive}
        onClick={onTap}
      >
        <CardImage url={waypoint.imageUrl} emptyIcon="place" failedIcon="place" />
        <span className="home-card__shade home-card__shade--tall" />
        <span className="home-card__chips">
          {waypoint.distanceLabel !== '' && <Chip icon="radar" label={waypoint.distanceLabel} />}
          {type !== '' && <Chip icon="flag" label={type} />}
        </span>
        <span className="home-card__text" data-report={showPhotoReport}>
          <span className="home-card__title">{waypoint.displayName}</span>
          <span className="home-card__meta">
            <span>{elevation}</span>
            {radiusMeters > 0 && <span>{`شعاع جستجو: ${radiusMeters} متر`}</span>}
          </span>
        </span>
      </button>
      {showPhotoReport && onReportPhoto && (
        <PhotoReportChip
          onTap={onReportPhoto}
          isReportingPhoto={isReportingPhoto}
          isPhotoReported={isPhotoReported}
        />
      )}
    </CardFrame>
  );
}
