// The province and city chip under the map's title: each name opens the trail list of its area.
import { AppIcon } from '@/core/widgets/app_icon';

/** The area a chip's name opens: a province (`stateName`) or a city (`cityName`), never both. */
export interface PreviewAreaPlace {
  readonly stateName: string | null;
  readonly cityName: string | null;
}

function AreaLabel({ text, onTap, testId }: { text: string; onTap?: () => void; testId: string }) {
  if (!onTap)
    return (
      <span className="pv-area-label" data-testid={testId}>
        {text}
      </span>
    );
  return (
    <button type="button" className="pv-area-label pv-area-link" onClick={onTap} data-testid={testId}>
      {text}
    </button>
  );
}

/** Nothing without a province or a city; the names react to taps only when `openArea` is given. */
export function PreviewAreaPill({
  state,
  city,
  openArea,
}: {
  state: string;
  city: string;
  openArea?: (place: PreviewAreaPlace) => void;
}) {
  const province = state.trim();
  const town = city.trim();
  if (province === '' && town === '') return null;
  return (
    <span className="pv-pill pv-area-pill" dir="rtl" data-testid="preview-area-pill">
      <AppIcon name="place" size={14} />
      {province !== '' && (
        <AreaLabel
          text={province}
          testId="preview-area-state"
          onTap={openArea && (() => openArea({ stateName: province, cityName: null }))}
        />
      )}
      {province !== '' && town !== '' && <span aria-hidden="true">•</span>}
      {town !== '' && (
        <AreaLabel
          text={town}
          testId="preview-area-city"
          onTap={openArea && (() => openArea({ stateName: null, cityName: town }))}
        />
      )}
    </span>
  );
}

/**
 * The chip of a trail's area, and its room while the area is not known yet (`area` null): an unseen chip, so that
 * the map under it stays where it will be.
 */
export function PreviewAreaChip({
  area,
  openArea,
}: {
  area: { readonly state: string; readonly city: string } | null;
  openArea?: (place: PreviewAreaPlace) => void;
}) {
  if (area) return <PreviewAreaPill state={area.state} city={area.city} openArea={openArea} />;
  return (
    <span className="pv-pill pv-area-pill" aria-hidden="true" style={{ visibility: 'hidden' }}>
      <AppIcon name="place" size={14} />
      <span className="pv-area-label">…</span>
    </span>
  );
}
