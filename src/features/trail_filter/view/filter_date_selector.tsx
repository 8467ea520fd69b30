/*
 * Lets the user limit trails by a recorded-date preset or by seasons and months. The highlighted
 * choice is local state: a press sets it at once and then sends events to the controller. A
 * subscription rebuilds it when the filter's dates change elsewhere, such as on a reset or a
 * deleted chip. Seasons win over a range when both are in the filter.
 */
import { useEffect, useState } from 'react';
import { currentFilter } from '@/features/trail_filter/controller/filter_controller';
import {
  CUSTOM_PRESET,
  DATE_PRESETS,
  PERSIAN_MONTHS,
  presetRange,
  SEASON_GROUPS,
  seasonsFromMonths,
  selectionFromRange,
  selectionFromSeasons,
  toggleSeason,
  type DateSelection,
} from '@/features/trail_filter/models/filter_dates';
import type { TrailFilter } from '@/features/trail_filter/models/trail_filter';
import { FilterIcon } from './filter_icons';
import { useFilterPageServices } from './filter_page_services';
import { FilterTexts } from './filter_texts';

/**
 * Seasons are looked at first, so a filter that holds both shows its months. An empty season list
 * counts as none and falls through to the range, which is matched against the current time.
 */
function selectionOf(filter: TrailFilter, nowMs: number): DateSelection {
  if (filter.seasons && filter.seasons.length > 0) return selectionFromSeasons(filter.seasons);
  return selectionFromRange(filter.dateRange, nowMs);
}

/** Whether a filter change touches what this selector shows: the range's ends or the seasons. */
function datesChanged(before: TrailFilter, after: TrailFilter): boolean {
  const a = before.dateRange;
  const b = after.dateRange;
  // Ends are compared by their time value, since two range objects can differ and still mean the
  // same dates. Two missing ends are equal, while a missing and a set one differ.
  const sameEnd = (x?: { epochMicros: number }, y?: { epochMicros: number }) =>
    x?.epochMicros === y?.epochMicros;
  if (!sameEnd(a?.start, b?.start) || !sameEnd(a?.end, b?.end)) return true;
  const old = before.seasons ?? [];
  const next = after.seasons ?? [];
  // Order does not matter: with equal lengths, the same names in another order count as unchanged.
  return old.length !== next.length || !next.every((name) => old.includes(name));
}

/** The recorded-date presets, and the seasons picked whole or through single Persian months. */
export function FilterDateSelector() {
  const { controller, clock } = useFilterPageServices();
  // The initializer function runs only for the first render; later changes come through the
  // subscription below.
  const [selection, setSelection] = useState<DateSelection>(() =>
    selectionOf(controller.filter, clock.nowMs()),
  );
  const [pickerOpen, setPickerOpen] = useState(false);

  useEffect(() => {
    let last = controller.filter;
    return controller.subscribe((state) => {
      const next = currentFilter(state);
      const changed = datesChanged(last, next);
      // Moved forward on every event, so the next comparison is against the latest filter and not
      // the one from when the effect ran.
      last = next;
      // Edits to other constraints, such as the difficulty, leave the selection alone, so it isn't
      // matched again against a later clock time.
      if (changed) setSelection(selectionOf(next, clock.nowMs()));
    });
  }, [controller, clock]);

  const choosePreset = (index: number) => {
    // Set directly because pressing a preset that leaves the range and seasons as they were gives
    // the subscription nothing to react to.
    setSelection({ preset: index, months: new Set() });
    const range = presetRange(index, clock.nowMs());
    // A null range stands for no date limit, so both the range and the seasons are cleared.
    if (range === null) {
      controller.add({ type: 'ClearDateRange' });
      controller.add({ type: 'ClearSeasons' });
      return;
    }
    // The seasons must go as well, or `selectionOf` would keep showing them in place of the new
    // range.
    controller.add({ type: 'ClearSeasons' });
    controller.add({ type: 'UpdateDateRange', dateRange: range });
  };
  // Both the season buttons and the single months end here with the complete new set. Removing the
  // last month clears the seasons, so no empty list is sent.
  const chooseMonths = (months: Set<number>) => {
    setSelection({ preset: CUSTOM_PRESET, months });
    controller.add(
      months.size === 0
        ? { type: 'ClearSeasons' }
        : { type: 'UpdateSeasons', seasons: seasonsFromMonths(months) },
    );
  };
  const months = selection.months;

  return (
    <div data-testid="filter-dates" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <h3 className="filter-section-title">{FilterTexts.dateTitle}</h3>
      <div className="filter-strip" data-testid="filter-date-presets">
        {DATE_PRESETS.map((label, i) => (
          <button
            key={label}
            type="button"
            className="filter-choice"
            aria-pressed={selection.preset === i}
            onClick={() => choosePreset(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <h3 className="filter-section-title">{FilterTexts.seasonTitle}</h3>
      <div className="filter-panel">
        <span className="filter-muted" data-testid="filter-months-summary">
          {months.size === 0 ? FilterTexts.seasonPrompt : FilterTexts.monthsSelected(months.size)}
        </span>
        <div className="filter-wrap" data-testid="filter-seasons">
          {SEASON_GROUPS.map((group) => {
            // Three picked months make the season pressed, one or two make it partial, and none
            // leaves it plain.
            const count = group.months.filter((m) => months.has(m)).length;
            return (
              <button
                key={group.name}
                type="button"
                className={`filter-choice${count > 0 && count < 3 ? ' filter-choice--partial' : ''}`}
                aria-pressed={count === 3}
                onClick={() => chooseMonths(toggleSeason(months, group))}
              >
                {group.name}
              </button>
            );
          })}
        </div>
        <button
          type="button"
          className="filter-choice"
          style={{ alignSelf: 'flex-start', border: 0, background: 'none', color: 'var(--f-primary)' }}
          data-testid="filter-months-toggle"
          onClick={() => setPickerOpen((open) => !open)}
        >
          <FilterIcon name={pickerOpen ? 'collapse' : 'tune'} size={18} />
          {pickerOpen ? FilterTexts.closeMonths : FilterTexts.pickMonths}
        </button>
        {pickerOpen ? (
          <div className="filter-wrap filter-fade" data-testid="filter-months">
            {PERSIAN_MONTHS.map((name, i) => (
              <button
                key={name}
                type="button"
                className="filter-choice"
                aria-pressed={months.has(i)}
                onClick={() => {
                  // The set is React state, so a copy is changed; months are held as indexes into
                  // `PERSIAN_MONTHS`.
                  const next = new Set(months);
                  if (next.has(i)) next.delete(i);
                  else next.add(i);
                  chooseMonths(next);
                }}
              >
                {name}
              </button>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}
