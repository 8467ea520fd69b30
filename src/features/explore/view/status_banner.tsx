import { ExploreIcon } from './explore_icons';

/** A full-width strip above the feed: offline in the error colours, back online in the primary colour. */
export function StatusBanner({ message, offline }: { message: string; offline: boolean }) {
  return (
    <div
      className={`explore-status${offline ? ' explore-status--offline' : ''}`}
      role="status"
      data-testid="explore-status-banner"
    >
      <ExploreIcon name={offline ? 'cloud_off' : 'wifi'} size={18} />
      <span className="explore-status__text" dir="rtl">
        {message}
      </span>
    </div>
  );
}
