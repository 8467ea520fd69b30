/*
 * Loads the activity categories, puts them in order by the user's interests and shows them as
 * selectable cards. The list lives in local load state, while the selection is read from the
 * filter and changed only by sending events. A failed fetch falls back to cached categories, and
 * the error row with its retry button appears only when the cache gives nothing either.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { useKitProcessServices } from '@/core/widgets/kit_process_services';
import { ActivityCategorySelectorCard } from '@/core/widgets/activity_category/activity_category_selector_card';
import { useActivityCategoryCardWidth } from '@/core/widgets/activity_category/activity_category_card_width';
import { AppButton } from '@/core/widgets/app_button';
import { AppIcon } from '@/core/widgets/app_icon';
import type { ActivityCategory } from '@/features/onboarding';
import { orderByInterests, sortWithPriorities } from '@/features/trail_filter/models/category_order';
import { FilterIcon } from './filter_icons';
import { useFilterPageServices } from './filter_page_services';
import { FilterTexts } from './filter_texts';
import { useFilter } from './use_filter';

/**
 * The ordering reads the user's interests under this key; with another key a stored list would go
 * unseen.
 */
const INTERESTS_KEY = 'user_selected_interests';

/**
 * `loading` is checked before `error`, and `error` before the cards. An empty list with both flags
 * false is a successful load and shows an empty strip.
 */
type Load = {
  readonly loading: boolean;
  readonly error: boolean;
  readonly categories: readonly ActivityCategory[];
};

function Placeholder({ compact, wide }: { compact: boolean; wide: boolean }) {
  // Takes the same `compact` and `wide` flags as the cards, so the width follows the screen in the
  // same way.
  const width = useActivityCategoryCardWidth(compact, wide);
  return (
    <div
      aria-hidden
      style={{
        width,
        height: compact ? 84 : 96,
        flex: 'none',
        borderRadius: 16,
        background: 'var(--f-container-high)',
      }}
    />
  );
}

/** The activity categories as a strip of cards; a tap adds or removes the category's name in the filter. */
export function FilterActivitySelector({ compact, wide }: { compact: boolean; wide: boolean }) {
  const services = useFilterPageServices();
  const { filter, send } = useFilter();
  const { colors } = useAppTheme();
  const kit = useKitProcessServices();
  // The ref keeps the source of the first render, so the first load, the cache fallback and a
  // retry all go to the same one.
  const source = useRef(services.categorySource());
  const [load, setLoad] = useState<Load>({ loading: true, error: false, categories: [] });

  // Interests only affect the order, so a missing list or a failed read counts as no interests and
  // the categories still show.
  const interests = useCallback(async (): Promise<string[]> => {
    try {
      return (await services.preferences.getStringList(INTERESTS_KEY)) ?? [];
    } catch {
      return [];
    }
  }, [services.preferences]);

  // A change of `interests` or `kit` makes a new function, and the effect below then loads again.
  // `live` is asked before each state change, because the component may be gone after an await.
  const loadCategories = useCallback(
    async (forceRefresh: boolean, live: () => boolean) => {
      if (live()) setLoad((s) => ({ ...s, loading: true, error: false }));
      const ordered = async (list: readonly ActivityCategory[]) =>
        sortWithPriorities(orderByInterests(list, await interests()));
      try {
        const fetched = await source.current.fetchActivityCategories({ forceRefresh });
        const categories = await ordered(fetched);
        if (live()) setLoad({ loading: false, error: false, categories });
      } catch (error) {
        // The failure is logged even when the cache hides it from the user. A cache read that
        // fails counts as an empty cache, so it ends in the error row and not in a rejected
        // promise.
        kit.logger.log('filter', 'activity_categories_failed', 'info', { data: { error: String(error) } });
        const cached = await source.current.loadCachedCategories().catch(() => []);
        if (cached.length > 0) {
          const categories = await ordered(cached);
          if (live()) setLoad({ loading: false, error: false, categories });
        } else if (live()) setLoad((s) => ({ ...s, loading: false, error: true }));
      }
    },
    [interests, kit],
  );

  const alive = useRef(true);
  useEffect(() => {
    // Set here and not just in `useRef`, because React can run the cleanup and then this effect
    // again on the same component, which would leave the ref false.
    alive.current = true;
    void loadCategories(false, () => alive.current);
    return () => {
      alive.current = false;
    };
  }, [loadCategories]);

  // The filter holds category names, not ids, so the cards compare and toggle by `nameFa`.
  const selected = filter.activityTypes ?? [];
  const placeholders = compact ? 3 : wide ? 6 : 4;
  return (
    <div data-testid="filter-activity">
      <div className="filter-row">
        <h3 className="filter-section-title">{FilterTexts.activityTitle}</h3>
        <AppButton
          variant="text"
          icon={<AppIcon name="close" size={18} />}
          ariaLabel={FilterTexts.activityClear}
          title={FilterTexts.activityClear}
          foreground="var(--f-muted)"
          testId="filter-activity-clear"
          onPress={() => send({ type: 'UpdateActivityTypes', activityTypes: [] })}
        />
      </div>
      {load.loading ? (
        <div className="filter-strip" aria-busy="true">
          {Array.from({ length: placeholders }, (_, i) => (
            <Placeholder key={i} compact={compact} wide={wide} />
          ))}
        </div>
      ) : load.error ? (
        <div className="filter-error" role="alert" data-testid="filter-activity-error">
          <FilterIcon name="wifi_off" size={22} />
          <span style={{ flex: 1 }}>{FilterTexts.activityError}</span>
          <AppButton
            variant="text"
            label={FilterTexts.retry}
            foreground="var(--f-primary)"
            onPress={() => void loadCategories(true, () => alive.current)}
          />
        </div>
      ) : (
        <div className="filter-strip" data-testid="filter-activity-cards">
          {load.categories.map((category) => (
            <ActivityCategorySelectorCard
              key={category.id}
              label={category.nameFa}
              iconUrl={category.iconUrl}
              isSelected={selected.includes(category.nameFa)}
              colors={colors}
              compact={compact}
              wide={wide}
              onTap={() => send({ type: 'ToggleActivityType', activityType: category.nameFa })}
            />
          ))}
        </div>
      )}
    </div>
  );
}
