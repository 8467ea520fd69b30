/*
 * Shows the filter's active constraints as chips the user can take away one at a time. The chips
 * are derived anew from the filter on each render, and a chip's button sends the clearing event it
 * carries, so the component keeps no state of its own.
 */
import { AppIcon } from '@/core/widgets/app_icon';
import { activeChips } from '@/features/trail_filter/models/active_chips';
import { FilterTexts } from './filter_texts';
import { useFilter } from './use_filter';

/** One deletable chip per active constraint of the filter, the sort included; nothing when none is active. */
export function FilterActiveChips() {
  const { filter, send } = useFilter();
  const chips = activeChips(filter);
  if (chips.length === 0) return null;
  return (
    <div className="filter-chips" data-testid="filter-chips">
      {chips.map((chip) => (
        <span key={chip.id} className="filter-chip" data-chip={chip.id}>
          <span>{chip.label}</span>
          <button
            type="button"
            aria-label={FilterTexts.removeChip(chip.label)}
            onClick={() => send(chip.clear)}
          >
            <AppIcon name="close" size={16} />
          </button>
        </span>
      ))}
    </div>
  );
}
