/*
 * Draws the trail type, photo and verified controls. A tap writes local state first, so the
 * control changes without waiting, and then sends the matching event to the controller. A
 * subscription copies the controller's filter back into that local state when it differs from the
 * last one seen, so changes made elsewhere show here too.
 */
import { useEffect, useRef, useState } from 'react';
import type { TrailFilter } from '@/features/trail_filter/models/trail_filter';
import { useFilterPageServices } from './filter_page_services';
import { FilterTexts } from './filter_texts';
import { useFilter } from './use_filter';

// The values sent as "trail_type": the server's own words, whatever the labels say.
const TRAIL_TYPE_VALUES = ['', 'یکطرفه', 'دوطرفه'] as const;

/**
 * Reduces a filter to control positions. The trimmed trail type gives 1 or 2 when it equals that
 * entry of TRAIL_TYPE_VALUES; null or an unknown word falls back to 0. Photo is 1 only for true,
 * so false and null both select the first segment.
 */
function fromFilter(filter: TrailFilter) {
  const type = (filter.trailType ?? '').trim();
  return {
    trailType: type === TRAIL_TYPE_VALUES[1] ? 1 : type === TRAIL_TYPE_VALUES[2] ? 2 : 0,
    photo: filter.hasPhoto === true ? 1 : 0,
    verified: filter.verifiedOnly ?? false,
  };
}

function Segments({
  title,
  labels,
  selected,
  onSelect,
  testId,
}: {
  title: string;
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  testId: string;
}) {
  return (
    <div>
      <h3 className="filter-section-title">{title}</h3>
      <div className="filter-segments" role="group" aria-label={title} data-testid={testId}>
        {labels.map((label, i) => (
          <button key={i} type="button" aria-pressed={i === selected} onClick={() => onSelect(i)}>
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Trail type, photos and the verified switch; a tap shows at once, and the filter's answer is taken back. */
export function FilterTypeRow({ compact }: { compact: boolean }) {
  const { controller } = useFilterPageServices();
  const { send } = useFilter();
  const [local, setLocal] = useState(() => fromFilter(controller.filter));
  const box = useRef<HTMLDivElement | null>(null);
  const [narrow, setNarrow] = useState(true);

  useEffect(() => {
    let last = controller.filter;
    return controller.subscribe((state) => {
      const next = state.kind === 'initial' ? controller.filter : state.filter;
      // States that carry an equal filter are skipped; copying them would put the old value back
      // over a tap the controller has not answered yet.
      if (next.equals(last)) return;
      last = next;
      setLocal(fromFilter(next));
    });
  }, [controller]);

  useEffect(() => {
    const element = box.current;
    // Without ResizeObserver `narrow` keeps its initial true, so the controls stay stacked.
    if (!element || typeof ResizeObserver === 'undefined') return;
    // The observer also reports once when observing starts, which gives the first measurement. A
    // width of 499 stacks the controls, 500 does not.
    const observer = new ResizeObserver(() => setNarrow(element.clientWidth < 500));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={box}
      data-testid="filter-type-row"
      style={{ display: 'flex', flexDirection: 'column', gap: 14 }}
    >
      <div className={`filter-type-controls${narrow ? ' filter-type-controls--stacked' : ''}`}>
        <Segments
          title={FilterTexts.trailTypeTitle}
          labels={[FilterTexts.all, FilterTexts.oneWay, FilterTexts.outAndBack]}
          selected={local.trailType}
          testId="filter-trail-type"
          onSelect={(index) => {
            setLocal((s) => ({ ...s, trailType: index }));
            // The index picks from both the labels and TRAIL_TYPE_VALUES, so the two lists must
            // keep the same order.
            send({ type: 'UpdateTrailType', trailType: TRAIL_TYPE_VALUES[index] ?? '' });
          }}
        />
        <Segments
          title={FilterTexts.photosTitle}
          labels={[FilterTexts.all, FilterTexts.photosOnly]}
          selected={local.photo}
          testId="filter-photos"
          onSelect={(index) => {
            setLocal((s) => ({ ...s, photo: index }));
            // Index 0 sends null rather than false, meaning no photo condition; `fromFilter` turns
            // that null back into 0.
            send({ type: 'UpdateHasPhoto', hasPhoto: index === 1 ? true : null });
          }}
        />
      </div>
      <label className="filter-switch" data-testid="filter-verified">
        <span style={{ flex: 1 }}>
          <span style={{ display: 'block', fontWeight: 700 }}>{FilterTexts.verifiedTitle}</span>
          <span
            className="filter-muted"
            style={{
              display: '-webkit-box',
              WebkitLineClamp: compact ? 4 : 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {FilterTexts.verifiedSubtitle}
          </span>
        </span>
        <input
          type="checkbox"
          role="switch"
          checked={local.verified}
          aria-label={FilterTexts.verifiedTitle}
          onChange={(event) => {
            // Read before `setLocal`, because its updater may run after the handler has returned,
            // when `currentTarget` is no longer set.
            const on = event.currentTarget.checked;
            setLocal((s) => ({ ...s, verified: on }));
            send({ type: 'UpdateVerifiedOnly', verifiedOnly: on });
          }}
        />
      </label>
    </div>
  );
}
