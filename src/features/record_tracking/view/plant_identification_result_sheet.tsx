/*
 * Shows the first candidate of a plant identification, with a headline card at once and details
 * below when they arrive. The sheet looks the scientific name up through the supplementary service
 * and keeps the two possible answers, a plant database record and an encyclopedia article, in
 * state. The body then uses one source: the record if it has useful data, else the article, else
 * the bare identification. The row and chip helpers return nothing for absent values, so callers
 * hand them fields unchecked.
 */
import { useEffect, useState } from 'react';
import {
  netPlantHasUsefulData,
  wikipediaHasUsefulData,
  type NetPlantSpeciesInfo,
  type WikipediaPlantInfo,
} from '@/features/record_tracking/plants/net_plant_species_info';
import type { PlantIdentificationResponse } from '@/features/record_tracking/plants/plant_identification_response';
import type { PlantSupplementaryInfoService } from '@/features/record_tracking/plants/plant_supplementary_info_service';
import { AppIcon } from '@/core/widgets/app_icon';
import { ProgressRing } from '@/features/record_tracking/view/setup_sheet/record_tracking_sheet_buttons';
import { useSheetColors } from '@/features/record_tracking/view/setup_sheet/record_tracking_sheet_colors';
import { NET_PLANT_SECTIONS } from './plant_result_sections';
import { PlantInfoCard, PlantSheetFrame, PlantSheetTitle } from './plant_sheet_parts';
import { SheetButton } from './sheet_button';

/**
 * The const assertion keeps 'cover' a literal type; widened to string, it would no longer fit
 * React's style type when spread into one.
 */
const TILE = { borderRadius: 14, objectFit: 'cover', background: 'rgba(127, 127, 127, 0.12)' } as const;
const CARD_TITLE = { margin: 0, fontSize: 15.5, fontWeight: 800 } as const;

/**
 * Treats a lone dash as no value, just like blank text: ' - ' trims to '-' and gives false, while
 * 'pH 5-6' gives true. As a type guard it also lets callers use the value as a string without a
 * further null check.
 */
function present(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value.trim() !== '' && value.trim() !== '-';
}

/**
 * Disappears entirely for an absent value, so no label is left standing without its text.
 */
function ResultRow(props: { label: string; value: string | null | undefined }) {
  if (!present(props.value)) return null;
  return <div style={{ fontSize: 14, lineHeight: 1.8 }}>{`${props.label}: ${props.value}`}</div>;
}

/**
 * An empty list drops the title too. The item text is the React key, so the strings of one list
 * are expected to differ.
 */
function ChipList(props: { title: string; items: readonly string[] }) {
  const colors = useSheetColors();
  if (props.items.length === 0) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <strong style={{ fontSize: 13.5 }}>{props.title}</strong>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {props.items.map((item) => (
          <span
            key={item}
            style={{
              padding: '3px 10px',
              borderRadius: 999,
              fontSize: 13,
              background: colors.primaryAt(0.1),
              border: `1px solid ${colors.primaryAt(0.22)}`,
            }}
          >
            {item}
          </span>
        ))}
      </div>
    </div>
  );
}

/** A picture of the plant, or a flower in its place when it cannot be loaded. */
function PlantPicture(props: { url: string; style: React.CSSProperties }) {
  const colors = useSheetColors();
  // Once set, this stays true for the life of the component. The picture strip keys its pictures
  // by address, so one broken picture doesn't affect its neighbours and a new address starts
  // afresh.
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <span
        role="img"
        aria-label="گل"
        style={{ ...props.style, display: 'grid', placeItems: 'center', color: colors.muted }}
      >
        <AppIcon name="flower" size={32} />
      </span>
    );
  // The empty alt marks the picture as decoration for screen readers, whereas the flower that
  // replaces it is announced with a label of its own.
  return <img src={props.url} alt="" style={props.style} onError={() => setFailed(true)} />;
}

const NOTE = { margin: 0, textAlign: 'center', fontSize: 12.5, opacity: 0.7 } as const;

/**
 * Tells the reader that the uses listed are for general knowledge and no basis for eating or
 * medicine. It stands above the chips in the uses card, so it appears whenever at least one of the
 * three lists has an entry.
 */
function UsesNote() {
  const colors = useSheetColors();
  return (
    <p
      style={{
        margin: 0,
        display: 'flex',
        gap: 8,
        alignItems: 'flex-start',
        padding: '10px 12px',
        borderRadius: 12,
        fontSize: 13,
        lineHeight: 1.7,
        background: colors.primaryAt(0.1),
      }}
    >
      <span aria-hidden style={{ color: colors.primary, flex: 'none' }}>
        <AppIcon name="info" size={18} />
      </span>
      این اطلاعات فقط برای آشنایی بیشتر است؛ آن را مبنای مصرف خوراکی یا دارویی قرار ندهید.
    </p>
  );
}

/**
 * A section is drawn when at least one of its fields is present, and its empty rows then vanish
 * one by one in ResultRow. The light section has the single field shade, so a shade of '-' removes
 * the whole card, heading included. Both checks go through present, which keeps a heading from
 * appearing over no rows.
 */
function NetPlantDetails(props: { info: NetPlantSpeciesInfo }) {
  const { info } = props;
  return (
    <>
      {info.imageUrls.length > 0 && (
        <div style={{ display: 'flex', flex: 'none', gap: 8, overflowX: 'auto' }}>
          {info.imageUrls.map((url) => (
            <PlantPicture key={url} url={url} style={{ ...TILE, width: 120, height: 90, flex: 'none' }} />
          ))}
        </div>
      )}
      {NET_PLANT_SECTIONS.map(([title, rows]) =>
        rows.some(([, field]) => present(info[field])) ? (
          <PlantInfoCard key={title}>
            <h3 style={CARD_TITLE}>{title}</h3>
            {rows.map(([label, field]) => (
              <ResultRow key={field} label={label} value={info[field]} />
            ))}
          </PlantInfoCard>
        ) : null,
      )}
      {(info.medicinalUses.length > 0 || info.edibleUses.length > 0 || info.usedParts.length > 0) && (
        <PlantInfoCard>
          <h3 style={CARD_TITLE}>استفاده‌ها</h3>
          <UsesNote />
          <ChipList title="استفاده دارویی" items={info.medicinalUses} />
          <ChipList title="استفاده خوراکی" items={info.edibleUses} />
          <ChipList title="قسمت مورد استفاده" items={info.usedParts} />
        </PlantInfoCard>
      )}
      <p style={NOTE}>قدرت گرفته از شبکه گیاهی ایران</p>
    </>
  );
}

/** The top candidate of an identification, with what the plant database or the encyclopedia tells of it. */
export function PlantIdentificationResultSheet(props: {
  response: PlantIdentificationResponse;
  /**
   * Asking only for fetch lets a plain object with that one method stand in for the whole service.
   */
  supplementary: Pick<PlantSupplementaryInfoService, 'fetch'>;
  onClose: () => void;
}) {
  // The first result is taken as the best one; nothing is sorted here, so the order of the
  // response matters. An empty list gives null and leads to the card saying that nothing was
  // found.
  const top = props.response.results[0] ?? null;
  // Trimmed for the lookup, so a name of two spaces becomes '' and counts as having no name to
  // look up.
  const name = top?.species.scientificName?.trim() ?? '';
  // Starts true when there is a name to look up, so the first paint shows the progress card and
  // not a flash of the fallback card.
  const [loading, setLoading] = useState(name !== '');
  const [netPlant, setNetPlant] = useState<NetPlantSpeciesInfo | null>(null);
  const [wikipedia, setWikipedia] = useState<WikipediaPlantInfo | null>(null);
  const { supplementary } = props;

  useEffect(() => {
    if (name === '') return;
    // Belongs to this run of the effect alone. When the name changes or the sheet closes, the
    // cleanup clears it, and an answer still on its way can't overwrite newer data.
    let mounted = true;
    // Needed for a later name: the initial state covers only the first lookup, and loading is
    // false again after that one ends.
    setLoading(true);
    void supplementary.fetch(name).then((info) => {
      if (!mounted) return;
      setNetPlant(info.netPlant);
      setWikipedia(info.wikipedia);
      setLoading(false);
    });
    return () => {
      mounted = false;
    };
  }, [name, supplementary]);

  const candidateName = top?.species.scientificName;
  // Blank names and a lone dash become null here, so the fallback chains below can pass over them.
  const scientific = present(candidateName) ? candidateName : null;
  // The Persian name comes first, then the article's title, then the scientific name, and 'نامشخص'
  // (unknown) last. Until the lookup answers, both sources are null, so the scientific name stands
  // here and may be replaced later.
  const headline = netPlant?.persianName ?? wikipedia?.title ?? scientific ?? 'نامشخص';
  // Printed under the headline only when it differs from it. With no supplementary data both are
  // 'Rosa canina', and the name appears once.
  const latin = netPlant?.latinName ?? scientific;

  // The count of remaining requests is compared with null, not tested for truth, so a count of 0
  // is still shown. It also stays visible when no candidate was found.
  return (
    <PlantSheetFrame height="88vh" testId="plant-result-sheet">
      <PlantSheetTitle title="نتیجه تشخیص گیاه" />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {!top ? (
          <PlantInfoCard>
            <p style={{ margin: 0 }}>نتیجه‌ای برای این تصویر پیدا نشد.</p>
          </PlantInfoCard>
        ) : (
          <>
            <PlantInfoCard>
              <h3 style={{ margin: 0, fontSize: 19, fontWeight: 900 }}>{headline}</h3>
              {present(latin) && latin !== headline && (
                <div dir="ltr" style={{ textAlign: 'right', fontStyle: 'italic', opacity: 0.75 }}>
                  {latin}
                </div>
              )}
              <ResultRow label="درصد اطمینان" value={top.scorePercentLabel} />
            </PlantInfoCard>
            {loading ? (
              <PlantInfoCard style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
                <ProgressRing size={18} color="currentColor" />
                <span style={{ fontSize: 14 }}>در حال دریافت اطلاعات تکمیلی...</span>
              </PlantInfoCard>
            ) : netPlant && netPlantHasUsefulData(netPlant) ? (
              <NetPlantDetails info={netPlant} />
            ) : wikipedia && wikipediaHasUsefulData(wikipedia) ? (
              <>
                {wikipedia.imageUrl && (
                  <PlantPicture
                    url={wikipedia.imageUrl}
                    style={{ ...TILE, width: '100%', aspectRatio: '16 / 9' }}
                  />
                )}
                <PlantInfoCard>
                  <h3 style={CARD_TITLE}>{wikipedia.title}</h3>
                  <p
                    style={{
                      margin: 0,
                      textAlign: 'justify',
                      userSelect: 'text',
                      whiteSpace: 'pre-line',
                      fontSize: 14,
                      lineHeight: 1.9,
                    }}
                  >
                    {wikipedia.extract}
                  </p>
                  <p style={NOTE}>متن کامل مقاله از ویکی‌پدیای فارسی</p>
                </PlantInfoCard>
              </>
            ) : (
              <PlantInfoCard>
                <ResultRow label="نام علمی" value={top.species.scientificName} />
                <ResultRow label="درصد اطمینان" value={top.scorePercentLabel} />
                <ResultRow label="خانواده" value={top.species.familyName} />
                <ResultRow label="جنس" value={top.species.genusName} />
                <ChipList title="نام‌های رایج" items={top.species.commonNames} />
              </PlantInfoCard>
            )}
          </>
        )}
        {props.response.remainingIdentificationRequests !== null && (
          <small style={{ opacity: 0.7 }}>
            {`درخواست‌های باقی‌مانده: ${props.response.remainingIdentificationRequests}`}
          </small>
        )}
      </div>
      <SheetButton variant="filled" block label="بستن" onPress={props.onClose} />
    </PlantSheetFrame>
  );
}
