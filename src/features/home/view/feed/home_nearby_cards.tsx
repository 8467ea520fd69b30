import { withSizedVariant, type ExploreModel } from '@/features/explore';
import type { RecordTrackingNearbyWaypoint } from '@/features/record_tracking';
import { HomeIcon, type HomeIconName } from './home_icons';

/** A trail's length on its card: one decimal below 100 km, none from 100 on. */
export function trailCardDistance(km: number | null): string {
  if (km === null || !Number.isFinite(km)) return '';
  return `${km < 100 ? km.toFixed(1) : km.toFixed(0)} کیلومتر`;
}

function Chip({ icon, label }: { icon: HomeIconName; label: string }) {
  return (
    <span className="home-card__chip">
      <HomeIcon name={icon} size={14} />
      <span>{label}</span>
    </span>
  );
}

function CardImage({ url, fallback }: { url: string; fallback: HomeIconName }) {
  if (url === '')
    return (
      <span className="home-card__placeholder">
        <HomeIcon name={fallback} size={32} />
      </span>
    );
  return (
    <img className="home-card__image" src={url} alt="" loading="lazy" decoding="async" draggable={false} />
  );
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
    <button
      type="button"
      className="home-card"
      data-role="home-trail-card"
      data-id={model.id}
      data-active={isActive}
      onClick={onTap}
    >
      <CardImage url={withSizedVariant(model.mainImageUrl, 'medium').trim()} fallback="inbox" />
      <span className="home-card__shade" />
      <span className="home-card__chips">{distance !== '' && <Chip icon="walk" label={distance} />}</span>
      <span className="home-card__text">
        <span className="home-card__title">
          {title}
          {model.verified && <span className="home-card__verified" aria-label="تأییدشده" />}
        </span>
      </span>
    </button>
  );
}

/** A waypoint of a point search or of a saved list shown on the map (`radiusMeters` 0). */
export function HomeNearbyWaypointCard({
  waypoint,
  radiusMeters,
  isActive,
  onTap,
}: {
  waypoint: RecordTrackingNearbyWaypoint;
  radiusMeters: number;
  isActive: boolean;
  onTap: () => void;
}) {
  const type = waypoint.typeName.trim();
  const elevation =
    waypoint.elevation !== null && Number.isFinite(waypoint.elevation)
      ? `${Math.round(waypoint.elevation)} متر`
      : '';
  return (
    <button
      type="button"
      className="home-card"
      data-role="home-waypoint-card"
      data-id={waypoint.id}
      data-active={isActive}
      onClick={onTap}
    >
      <CardImage url={waypoint.imageUrl} fallback="flag" />
      <span className="home-card__shade home-card__shade--tall" />
      <span className="home-card__chips">
        {waypoint.distanceLabel !== '' && <Chip icon="radar" label={waypoint.distanceLabel} />}
        {type !== '' && <Chip icon="flag" label={type} />}
      </span>
      <span className="home-card__text">
        <span className="home-card__title">{waypoint.displayName}</span>
        <span className="home-card__meta">
          <span>{elevation}</span>
          {radiusMeters > 0 && <span>{`شعاع جستجو: ${radiusMeters} متر`}</span>}
        </span>
      </span>
    </button>
  );
}
