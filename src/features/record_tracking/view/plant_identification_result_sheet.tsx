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
import { NET_PLANT_SECTIONS } from './plant_result_sections';

function present(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value.trim() !== '' && value.trim() !== '-';
}

function ResultRow(props: { label: string; value: string | null | undefined }) {
  if (!present(props.value)) return null;
  return <div>{`${props.label}: ${props.value}`}</div>;
}

function ChipList(props: { title: string; items: readonly string[] }) {
  if (props.items.length === 0) return null;
  return (
    <div>
      <strong>{props.title}</strong>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {props.items.map((item) => (
          <span key={item} style={{ border: '1px solid #0002', borderRadius: 12, paddingInline: 8 }}>
            {item}
          </span>
        ))}
      </div>
    </div>
  );
}

/** A picture of the plant, or a flower in its place when it cannot be loaded. */
function PlantPicture(props: { url: string; style: React.CSSProperties }) {
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <span role="img" aria-label="گل" style={{ ...props.style, display: 'grid', placeItems: 'center' }}>
        <AppIcon name="flower" size={32} />
      </span>
    );
  return <img src={props.url} alt="" style={props.style} onError={() => setFailed(true)} />;
}

function NetPlantDetails(props: { info: NetPlantSpeciesInfo }) {
  const { info } = props;
  return (
    <>
      {info.imageUrls.length > 0 && (
        <div style={{ display: 'flex', gap: 8, overflowX: 'auto' }}>
          {info.imageUrls.map((url) => (
            <PlantPicture
              key={url}
              url={url}
              style={{ width: 120, height: 90, flex: 'none', objectFit: 'cover' }}
            />
          ))}
        </div>
      )}
      {NET_PLANT_SECTIONS.map(([title, rows]) =>
        rows.some(([, field]) => present(info[field])) ? (
          <section key={title}>
            <h3>{title}</h3>
            {rows.map(([label, field]) => (
              <ResultRow key={field} label={label} value={info[field]} />
            ))}
          </section>
        ) : null,
      )}
      {(info.medicinalUses.length > 0 || info.edibleUses.length > 0 || info.usedParts.length > 0) && (
        <section>
          <h3>استفاده‌ها</h3>
          <p>این اطلاعات فقط برای آشنایی بیشتر است؛ آن را مبنای مصرف خوراکی یا دارویی قرار ندهید.</p>
          <ChipList title="استفاده دارویی" items={info.medicinalUses} />
          <ChipList title="استفاده خوراکی" items={info.edibleUses} />
          <ChipList title="قسمت مورد استفاده" items={info.usedParts} />
        </section>
      )}
      <p style={{ textAlign: 'center' }}>قدرت گرفته از شبکه گیاهی ایران</p>
    </>
  );
}

/** The top candidate of an identification, with what the plant database or the encyclopedia tells of it. */
export function PlantIdentificationResultSheet(props: {
  response: PlantIdentificationResponse;
  supplementary: Pick<PlantSupplementaryInfoService, 'fetch'>;
  onClose: () => void;
}) {
  const top = props.response.results[0] ?? null;
  const name = top?.species.scientificName?.trim() ?? '';
  const [loading, setLoading] = useState(name !== '');
  const [netPlant, setNetPlant] = useState<NetPlantSpeciesInfo | null>(null);
  const [wikipedia, setWikipedia] = useState<WikipediaPlantInfo | null>(null);
  const { supplementary } = props;

  useEffect(() => {
    if (name === '') return;
    let mounted = true;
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
  const scientific = present(candidateName) ? candidateName : null;
  const headline = netPlant?.persianName ?? wikipedia?.title ?? scientific ?? 'نامشخص';
  const latin = netPlant?.latinName ?? scientific;

  return (
    <div
      dir="rtl"
      style={{ maxHeight: '88vh', padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <h2>نتیجه تشخیص گیاه</h2>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {!top ? (
          <p>نتیجه‌ای برای این تصویر پیدا نشد.</p>
        ) : (
          <>
            <section>
              <h3>{headline}</h3>
              {present(latin) && latin !== headline && <div dir="ltr">{latin}</div>}
              <ResultRow label="درصد اطمینان" value={top.scorePercentLabel} />
            </section>
            {loading ? (
              <p>در حال دریافت اطلاعات تکمیلی...</p>
            ) : netPlant && netPlantHasUsefulData(netPlant) ? (
              <NetPlantDetails info={netPlant} />
            ) : wikipedia && wikipediaHasUsefulData(wikipedia) ? (
              <section>
                {wikipedia.imageUrl && (
                  <PlantPicture
                    url={wikipedia.imageUrl}
                    style={{ width: '100%', aspectRatio: '16 / 9', objectFit: 'cover' }}
                  />
                )}
                <h3>{wikipedia.title}</h3>
                <p style={{ textAlign: 'justify', userSelect: 'text', whiteSpace: 'pre-line' }}>
                  {wikipedia.extract}
                </p>
                <p style={{ textAlign: 'center' }}>متن کامل مقاله از ویکی‌پدیای فارسی</p>
              </section>
            ) : (
              <section>
                <ResultRow label="نام علمی" value={top.species.scientificName} />
                <ResultRow label="درصد اطمینان" value={top.scorePercentLabel} />
                <ResultRow label="خانواده" value={top.species.familyName} />
                <ResultRow label="جنس" value={top.species.genusName} />
                <ChipList title="نام‌های رایج" items={top.species.commonNames} />
              </section>
            )}
          </>
        )}
        {props.response.remainingIdentificationRequests !== null && (
          <small>{`درخواست‌های باقی‌مانده: ${props.response.remainingIdentificationRequests}`}</small>
        )}
      </div>
      <button type="button" onClick={props.onClose}>
        بستن
      </button>
    </div>
  );
}
