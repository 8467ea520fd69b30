import { toPersianDigits } from '@/core/utils/digits';
import type { FileSystem } from '@/platform/files/file_system';
import type { SavedPlantEntry } from '@/features/saved_collections/plants/saved_plant_repository';
import { SavedIcon } from '@/features/saved_collections/widgets/saved_icons';
import { RouteThumbnail } from '@/features/saved_collections/widgets/saved_widgets';
import { useSeen } from '@/features/saved_collections/widgets/use_seen';
import { useNavigator } from '@/core/navigation/navigator_view';

/** How sure the identification was, as a Persian percentage ("نامشخص" without a score). */
export function confidenceLabel(entry: SavedPlantEntry): string {
  const score = entry.score;
  if (score === null || !Number.isFinite(score)) return 'نامشخص';
  return `٪${toPersianDigits(Math.round(Math.min(1, Math.max(0, score)) * 100))}`;
}

const scientific = (entry: SavedPlantEntry) => entry.scientificName?.trim() || 'بدون نام علمی';

export function SavedPlantEmptyCard() {
  return (
    <div className="saved-card" style={{ width: '100%', cursor: 'default', justifyContent: 'center' }}>
      <div className="saved-empty" style={{ padding: 16 }}>
        <div className="saved-empty-icon">
          <SavedIcon name="flower" size={28} />
        </div>
        <h2>آلبوم گیاه‌شناسی هنوز خالی است</h2>
        <p>هر گیاهی را که تشخیص بدهی، عکس و اطلاعاتش اینجا برایت ذخیره می‌شود.</p>
      </div>
    </div>
  );
}

export function SavedPlantCard({
  entry,
  files,
  onPress,
  onSeen,
}: {
  entry: SavedPlantEntry;
  files: Pick<FileSystem, 'readBytes'>;
  onPress: () => void;
  /** Runs whenever at least a quarter of the card shows (its impression). */
  onSeen?: () => void;
}) {
  const ref = useSeen<HTMLButtonElement>(onSeen);
  return (
    <button
      ref={ref}
      type="button"
      className="saved-card"
      data-testid={`saved-plant-${entry.id}`}
      onClick={onPress}
    >
      <RouteThumbnail source={entry.photoPath} files={files} className="saved-card-covers single" />
      <div className="saved-card-body">
        <div className="saved-card-title">{entry.displayName}</div>
        <div className="saved-card-count" dir="ltr" style={{ textAlign: 'end' }}>
          {scientific(entry)}
        </div>
        <div className="saved-card-count" style={{ color: 'var(--saved-accent)' }}>
          {`اطمینان ${confidenceLabel(entry)}`}
        </div>
      </div>
    </button>
  );
}

/** One saved identification: its photo, names, family and how sure it was. */
export function SavedPlantDetailPage({ entry, files }: { entry: SavedPlantEntry; files: FileSystem }) {
  const navigator = useNavigator();
  return (
    <div className="saved-theme saved-page">
      <header className="saved-header">
        <button
          type="button"
          className="saved-icon-button"
          aria-label="بازگشت"
          onClick={() => navigator.pop()}
        >
          <SavedIcon name="back" size={24} />
        </button>
        <div className="saved-header-text">
          <h1 className="saved-title" style={{ fontSize: 20 }}>
            {entry.displayName}
          </h1>
        </div>
      </header>
      <div className="saved-scroll">
        <RouteThumbnail source={entry.photoPath} files={files} className="saved-card-covers single" />
        <dl style={{ lineHeight: 2 }}>
          <dt className="saved-subtitle">نام علمی</dt>
          <dd dir="ltr" style={{ margin: 0, textAlign: 'end' }}>
            {scientific(entry)}
          </dd>
          <dt className="saved-subtitle">خانواده</dt>
          <dd style={{ margin: 0 }}>{entry.familyName?.trim() || 'نامشخص'}</dd>
          <dt className="saved-subtitle">نام‌های دیگر</dt>
          <dd style={{ margin: 0 }}>{entry.commonNames.join('، ') || 'نامشخص'}</dd>
          <dt className="saved-subtitle">اطمینان</dt>
          <dd style={{ margin: 0 }}>{confidenceLabel(entry)}</dd>
        </dl>
      </div>
    </div>
  );
}
