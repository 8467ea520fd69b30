import { useEffect, useRef } from 'react';
import type { AppShowcaseCoordinator } from '@/core/showcase/app_showcase_coordinator';
import { AppShowcaseKeys } from '@/core/showcase/app_showcase_keys';
import { HOME_SEARCH_SHOWCASE_BUBBLE } from '@/core/showcase/home_search_showcase_bubble';
import { useShowcaseHost } from '@/core/showcase/showcase_host_context';
import { ShowcaseTarget } from '@/core/showcase/showcase_target';
import { useShowcaseContext } from '@/core/showcase/use_showcase_context';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { HomeIcon } from './home_icons';

export const HomeSearchTexts = {
  hint: 'تایپ کن یا بگو',
  nearMe: 'نزدیک من',
  popular: 'محبوب‌ترین',
} as const;

const TOUR_RETRY_MS = 120;
const TOUR_ATTEMPTS = 40;

/**
 * The search box at the top of the feed sheet (it opens the search page), the near-me and popular chips under it,
 * and the first step of the home tour, which points at the box.
 */
export function HomeSearchControls({
  selectedChip,
  onChipSelected,
  showChips,
  nearMeLoading,
  onOpenSearch,
  showcase,
  showcaseActive,
  schedule,
}: {
  selectedChip: number;
  onChipSelected: (chip: number) => void;
  showChips: boolean;
  nearMeLoading: boolean;
  onOpenSearch: () => void;
  showcase: AppShowcaseCoordinator;
  showcaseActive: boolean;
  schedule: (ms: number, run: () => void) => () => void;
}) {
  const host = useShowcaseHost();
  const context = useShowcaseContext();
  const started = useRef(false);
  const key = AppShowcaseKeys.home.searchBox;

  // Starts the bubble once the box is laid out: every 120 ms, 40 times at most.
  useEffect(() => {
    if (!showcaseActive || started.current || !host) return undefined;
    let cancel: (() => void) | null = null;
    const attempt = (n: number) => {
      if (started.current) return;
      if (host.isLaidOut(key)) {
        started.current = true;
        host.startShowCase([key]);
        return;
      }
      if (n >= TOUR_ATTEMPTS) return;
      cancel = schedule(TOUR_RETRY_MS, () => attempt(n + 1));
    };
    attempt(0);
    return () => cancel?.();
  }, [showcaseActive, host, key, schedule]);

  const chip = (index: number, label: string, icon: 'near_me' | 'trophy', loading: boolean) => (
    <button
      type="button"
      className="home-chip"
      data-role={index === 1 ? 'home-chip-near-me' : 'home-chip-popular'}
      data-selected={selectedChip === index}
      aria-pressed={selectedChip === index}
      onClick={() => {
        if (!loading) onChipSelected(index);
      }}
    >
      {loading ? <AppSpinner size={16} /> : <HomeIcon name={icon} size={16} />}
      <span>{label}</span>
    </button>
  );

  return (
    <div className="home-search-controls">
      <ShowcaseTarget
        targetKey={key}
        title={HOME_SEARCH_SHOWCASE_BUBBLE.title}
        description={HOME_SEARCH_SHOWCASE_BUBBLE.description}
      >
        <button
          type="button"
          className="home-search-box"
          data-role="home-search-box"
          onClick={() => {
            if (showcaseActive) showcase.onHomeSearchTargetTapped(context);
            onOpenSearch();
          }}
        >
          <HomeIcon name="search" size={20} />
          <span className="home-search-box__hint">{HomeSearchTexts.hint}</span>
          <HomeIcon name="mic" size={20} />
        </button>
      </ShowcaseTarget>
      {showChips && (
        <div className="home-chips">
          {chip(1, HomeSearchTexts.nearMe, 'near_me', nearMeLoading)}
          {chip(2, HomeSearchTexts.popular, 'trophy', false)}
        </div>
      )}
    </div>
  );
}
