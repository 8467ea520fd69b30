/*
 * Draws saved plant identifications in three forms: a notice for an empty album, a card for one
 * entry and a full detail page. The card shows only what the entry stores. The detail page shows
 * that first, then looks the plant up by the scientific name found in the stored response. When
 * the answer arrives the names are worked out again and one extra section appears, from the plant
 * database if it has a record and otherwise from Wikipedia.
 */
import { useEffect, useState } from 'react';
import { AppSpinner } from '@/core/widgets/app_spinner';
import type { FileSystem } from '@/platform/files/file_system';
import type { PlantSupplementaryInfo } from '@/features/record_tracking';
import {
  confidenceLabel,
  netPlantLines,
  plantDetailLines,
  plantNames,
  topCandidate,
  type PlantLine,
} from '@/features/saved_collections/plants/saved_plant_detail';
import type { SavedPlantEntry } from '@/features/saved_collections/plants/saved_plant_repository';
import { SavedIcon } from '@/features/saved_collections/widgets/saved_icons';
import { RouteThumbnail, SavedPageHeader } from '@/features/saved_collections/widgets/saved_widgets';
import { useSeen } from '@/features/saved_collections/widgets/use_seen';
import { useNavigator } from '@/core/navigation/navigator_view';

/**
 * A missing name and one made only of blanks both give the Persian text for "no scientific name";
 * || is used because a blank name trims to an empty string, which ?? would let through.
 */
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

/**
 * The whole card is a single button, so a press on the photo or on any text opens the entry. The
 * seen reference sits on that button, which makes the full card the area measured.
 */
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
      <RouteThumbnail
        source={entry.photoPath}
        files={files}
        placeholder="flower"
        className="saved-card-covers single"
      />
      <div className="saved-card-body">
        <div className="saved-card-title">{entry.displayName}</div>
        <div className="saved-card-count" dir="ltr" style={{ textAlign: 'end' }}>
          {scientific(entry)}
        </div>
        <div className="saved-card-count" style={{ color: 'var(--saved-accent-text)' }}>
          {`اطمینان ${confidenceLabel(entry)}`}
        </div>
      </div>
    </button>
  );
}

/** One saved identification: its photo, names and details, and what the plant database or Wikipedia add. */
export function SavedPlantDetailPage({
  entry,
  files,
  plantInfo,
}: {
  entry: SavedPlantEntry;
  files: FileSystem;
  /** The supplementary look-up by scientific name (never fails); none: no supplementary section. */
  plantInfo?: (scientificName: string) => Promise<PlantSupplementaryInfo>;
}) {
  const navigator = useNavigator();
  const [info, setInfo] = useState<PlantSupplementaryInfo | null>(null);
  // Starts as false, so a page that has no look-up or no name to look up never shows the spinner.
  const [loading, setLoading] = useState(false);
  useEffect(() => {
    // The name comes from the top candidate of the stored response, not from the entry's own
    // scientificName field. With no name there is nothing to ask, and the page stays with the
    // saved details.
    const name = topCandidate(entry.responseJson).scientificName;
    if (!plantInfo || name === '') return;
    // Belongs to one run of the effect. If the entry changes while a look-up is under way, the
    // cleanup clears it and the late answer for the earlier plant is dropped.
    let live = true;
    setLoading(true);
    void plantInfo(name).then(
      (answer) => {
        if (!live) return;
        setInfo(answer);
        // Cleared together with storing the answer, so the spinner gives way to the new section in
        // one step. The rejection handler below clears it too, or a failed look-up would spin on.
        setLoading(false);
      },
      () => live && setLoading(false),
    );
    return () => {
      live = false;
    };
  }, [entry, plantInfo]);
  // Computed on each render from the entry and the answer, so the title and Latin name can change
  // once the look-up is done. Until then info is null and the saved data has to be enough.
  const { title, scientific: latin } = plantNames(entry, info);
  const record = info?.netPlant ?? null;
  // The article is a fallback only: when the answer holds both a database record and an article,
  // the record is shown and the article is left out.
  const article = record ? null : (info?.wikipedia ?? null);
  return (
    <div className="saved-theme saved-page" data-testid="saved-plant-page">
      <SavedPageHeader title={title} onBack={() => navigator.pop()} />
      <div className="saved-scroll">
        <RouteThumbnail
          source={entry.photoPath}
          files={files}
          placeholder="flower"
          className="saved-plant-photo"
        />
        <section className="saved-plant-card">
          <h2 className="saved-plant-name">{title}</h2>
          {latin !== '' && (
            <p dir="ltr" className="saved-plant-latin">
              {latin}
            </p>
          )}
          <PlantLines lines={plantDetailLines(entry)} />
        </section>
        {loading && (
          <section className="saved-plant-card saved-plant-loading">
            <AppSpinner size={18} />
            <span>در حال دریافت اطلاعات تکمیلی گیاه...</span>
          </section>
        )}
        {!loading && record && (
          <section className="saved-plant-card">
            <h3 className="saved-plant-name" style={{ fontSize: 16 }}>
              اطلاعات تکمیلی
            </h3>
            <PlantLines lines={netPlantLines(record)} />
          </section>
        )}
        {!loading && article && (
          <section className="saved-plant-card">
            <h3 className="saved-plant-name" style={{ fontSize: 16 }}>
              {article.title}
            </h3>
            <p style={{ textAlign: 'justify', lineHeight: 1.9, userSelect: 'text' }}>{article.extract}</p>
            <p className="saved-subtitle">متن کامل مقاله از ویکی‌پدیای فارسی</p>
          </section>
        )}
      </div>
    </div>
  );
}

/** Labelled lines: the value first, in bold, then its label in a small muted type. */
function PlantLines({ lines }: { lines: readonly PlantLine[] }) {
  // The label serves as the React key, so the labels within one list have to be distinct.
  return (
    <dl className="saved-plant-lines">
      {lines.map(([label, value]) => (
        <div key={label}>
          <dd>{value}</dd>
          <dt>{label}</dt>
        </div>
      ))}
    </dl>
  );
}
