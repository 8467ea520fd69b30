/*
 * Renders the distance, elevation, length and difficulty controls of the filter page. Each control
 * reads the filter through `useFilter` and sends its choice back as an event, keeping no copy of
 * the committed value. The three sliders share `useSliderValue`, which holds the values of a
 * running gesture until the commit handler drops them and sends the result. Difficulty has no
 * gesture and sends on each click.
 */
import { useState } from 'react';
import { roundHalfAwayFromZero } from '@/base/number_text';
import { snapDistance, snapElevation } from '@/features/trail_filter/models/filter_steps';
import { FilterIcon } from './filter_icons';
import { FilterSlider } from './filter_slider';
import { FilterTexts } from './filter_texts';
import { useFilter } from './use_filter';

/**
 * Rounds for display only: 2.5 is shown as "3", while the slider keeps its own value.
 */
const whole = (value: number) => String(roundHalfAwayFromZero(value));

/**
 * The local value of a slider: it follows the filter while no gesture runs, follows the finger during one, and
 * the filter is told once, when the gesture ends.
 */
function useSliderValue(fromFilter: number[]) {
  // Null means no gesture is running, and the filter's values then pass straight through, so a
  // reset made elsewhere shows at once. While an array is held, it hides such changes.
  const [dragged, setDragged] = useState<number[] | null>(null);
  return {
    shown: dragged ?? fromFilter,
    move: (values: number[]) => setDragged(values),
    // Each commit handler has to call this; otherwise the last dragged values would go on covering
    // the filter.
    end: () => setDragged(null),
  };
}

/**
 * Only the far end can be chosen. An unset distance and 0 look the same here: both put the thumb
 * at 0 and show the "any distance" text.
 */
export function FilterDistanceSelector({ bound }: { bound: number }) {
  const { filter, send } = useFilter();
  // Snapping the stored distance affects only what is shown; the filter keeps its number until the
  // next commit.
  const slider = useSliderValue([snapDistance(filter.maxDistance ?? 0, bound)]);
  const shown = slider.shown[0] ?? 0;
  return (
    <div data-testid="filter-distance">
      <div className="filter-row">
        <h3 className="filter-section-title">{FilterTexts.distanceTitle}</h3>
        <span className="filter-accent" data-testid="filter-distance-value">
          {shown <= 0 ? FilterTexts.anyDistance : `تا ${whole(shown)} کیلومتر از من`}
        </span>
      </div>
      <p className="filter-muted">{FilterTexts.distanceSubtitle}</p>
      <FilterSlider
        label={FilterTexts.distanceTitle}
        testId="filter-distance-slider"
        max={bound}
        step="any"
        values={[shown]}
        valueText={whole}
        onMove={([value]) => {
          // With `step="any"` the slider does not round to steps itself, so the snapping is done
          // here during the move and again on commit.
          const snapped = snapDistance(value ?? 0, bound);
          // Small finger movements often snap to the position already shown. A new array would
          // render again even with an equal number, so these are dropped.
          if (snapped !== shown) slider.move([snapped]);
        }}
        onCommit={([value]) => {
          // Drops the local value in the same handler that sends the event, so the display goes
          // back to following the filter.
          slider.end();
          send({ type: 'UpdateDistance', minDistance: 0, maxDistance: snapDistance(value ?? 0, bound) });
        }}
      />
    </div>
  );
}

/**
 * Unset ends are shown as the full range, from 0 to `bound`, without being written to the filter.
 */
export function FilterElevationSelector({ bound }: { bound: number }) {
  const { filter, send } = useFilter();
  const slider = useSliderValue([filter.minElevation ?? 0, filter.maxElevation ?? bound]);
  const [start = 0, end = bound] = slider.shown;
  // Used for both the move and the commit, so the values sent follow the same steps as the values
  // shown.
  const snap = (values: number[]) => values.map((v) => snapElevation(v, bound));
  return (
    <div data-testid="filter-elevation">
      <div className="filter-row">
        <h3 className="filter-section-title">{FilterTexts.elevationTitle}</h3>
        <span className="filter-accent" data-testid="filter-elevation-value">
          {`${whole(Math.min(start, end))} تا ${whole(Math.max(start, end))} متر`}
        </span>
      </div>
      <FilterSlider
        label={FilterTexts.elevationTitle}
        testId="filter-elevation-slider"
        max={bound}
        step={20}
        values={[start, end]}
        valueText={whole}
        onMove={(values) => slider.move(snap(values))}
        onCommit={(values) => {
          // Both ends are sent as numbers even if only one was moved, so an end that was null in
          // the filter gets a value too.
          const [a = 0, b = 0] = snap(values);
          slider.end();
          send({ type: 'UpdateElevation', minElevation: a, maxElevation: b });
        }}
      />
    </div>
  );
}

export function FilterTrailLengthSelector({ bound }: { bound: number }) {
  const { filter, send } = useFilter();
  // An unset length shows as 1 to 20 whatever `bound` is. These are display defaults, and the
  // filter stays null until a gesture is committed.
  const slider = useSliderValue([filter.minLength ?? 1, filter.maxLength ?? 20]);
  const [start = 1, end = 20] = slider.shown;
  return (
    <div data-testid="filter-length">
      <div className="filter-row">
        <h3 className="filter-section-title">{FilterTexts.lengthTitle}</h3>
        <span className="filter-accent" data-testid="filter-length-value">
          {`${whole(Math.min(start, end))} تا ${whole(Math.max(start, end))} کیلومتر`}
        </span>
      </div>
      <p className="filter-muted">{FilterTexts.lengthSubtitle}</p>
      <FilterSlider
        label={FilterTexts.lengthTitle}
        testId="filter-length-slider"
        max={bound}
        step={1}
        values={[start, end]}
        valueText={whole}
        onMove={(values) => slider.move(values)}
        onCommit={(values) => {
          // Moves are kept as the slider gives them, and rounding to whole kilometres happens
          // here: 7.5 is sent as 8.
          const [a = 0, b = 0] = values.map(roundHalfAwayFromZero);
          slider.end();
          send({ type: 'UpdateTrailLength', minLength: a, maxLength: b });
        }}
      />
    </div>
  );
}

/**
 * `value` is both the label on the card and the text stored in the filter, so rewording it would
 * stop existing filters from matching their card. `icon` also forms the card's test id.
 */
const DIFFICULTIES = [
  { value: 'آسان', icon: 'smile' },
  { value: 'متوسط', icon: 'neutral' },
  { value: 'سخت', icon: 'frown' },
] as const;

/**
 * Works as a single choice that can be undone: clicking the marked card, or the clear button,
 * sends an empty text instead of null.
 */
export function FilterDifficultySelector() {
  const { filter, send } = useFilter();
  // Null and the empty text are treated alike: no card is marked and the clear button is absent.
  const current = filter.difficulty ?? '';
  return (
    <div data-testid="filter-difficulty">
      <div className="filter-row">
        <h3 className="filter-section-title">{FilterTexts.difficultyTitle}</h3>
        {current !== '' ? (
          <button
            type="button"
            className="filter-choice"
            data-testid="filter-difficulty-clear"
            onClick={() => send({ type: 'UpdateDifficulty', difficulty: '' })}
          >
            {FilterTexts.clear}
          </button>
        ) : null}
      </div>
      <div className="filter-difficulty">
        {DIFFICULTIES.map((item) => {
          // The comparison is exact. A stored text outside the three values marks no card, yet
          // still brings up the clear button.
          const marked = item.value === current;
          return (
            <button
              key={item.value}
              type="button"
              className="filter-difficulty__card"
              aria-pressed={marked}
              data-testid={`filter-difficulty-${item.icon}`}
              onClick={() => send({ type: 'UpdateDifficulty', difficulty: marked ? '' : item.value })}
            >
              <span className="filter-accent" style={{ display: 'flex' }}>
                <FilterIconFor name={item.icon} />
              </span>
              {item.value}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The narrow union makes a misspelt icon name in `DIFFICULTIES` a type error.
 */
function FilterIconFor({ name }: { name: 'smile' | 'neutral' | 'frown' }) {
  return <FilterIcon name={name} size={26} />;
}
