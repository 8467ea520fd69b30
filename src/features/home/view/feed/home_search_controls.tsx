import { useEffect, useRef } from 'react';
import type { AppShowcaseCoordinator } from '@/core/showcase/app_showcase_coordinator';
import { AppShowcaseKeys } from '@/core/showcase/app_showcase_keys';
import { HOME_SEARCH_SHOWCASE_BUBBLE } from '@/core/showcase/home_search_showcase_bubble';
import { useShowcaseHost } from '@/core/showcase/showcase_host_context';
import { ShowcaseTarget } from '@/core/showcase/showcase_target';
import { useShowcaseContext } from '@/core/showcase/use_showcase_context';
import { AppSpinner } from '@/core/widgets/app_spinner';
import type { Scheduler } from '@/platform/clock/clock';
import { searchHintText, useRotatingHintTicks } from '@/features/search_box';
import { HomeIcon } from './home_icons';

export const HomeSearchTexts = {
  hint: 'تایپ کن یا بگو',
  box: 'جعبه جستجو',
  voice: 'جستجوی صوتی',
  nearMe: 'نزدیک من',
  popular: 'محبوب‌ترین',
} as const;

const TOUR_RETRY_MS = 120;
const TOUR_ATTEMPTS = 40;

/**
 * The search box at the top of the feed sheet, the near-me and popular chips under it, and the first step of the
 * home tour, which points at the box. The box opens the search page; its microphone opens it listening (the voice
 * code comes with the page). While nothing is typed here, the hint rotates through its words every 2.3 s.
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
  scheduler,
}: {
  selectedChip: number;
  onChipSelected: (chip: number) => void;
  showChips: boolean;
  nearMeLoading: boolean;
  /** `voice`: the microphone was tapped (the page starts listening by itself, and no field tap is logged). */
  onOpenSearch: (voice: boolean) => void;
  showcase: AppShowcaseCoordinator;
  showcaseActive: boolean;
  schedule: (ms: number, run: () => void) => () => void;
  scheduler: Scheduler;
}) {
  const host = useShowcaseHost();
  const context = useShowcaseContext();
  const started = useRef(false);
  const key = AppShowcaseKeys.home.searchBox;
  // The word going away rises out as the next one comes in; there is none before the first change.
  const hintTicks = useRotatingHintTicks(scheduler, true);
  const open = (voice: boolean) => {
    if (showcaseActive) showcase.onHomeSearchTargetTapped(context);
    // Whatever holds the focus gives it up before the page opens.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    onOpenSearch(voice);
  };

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
        <div className="home-search-box" role="search" aria-label={HomeSearchTexts.box}>
          <button
            type="button"
            className="home-search-box__field"
            data-role="home-search-box"
            aria-label={HomeSearchTexts.box}
            onClick={() => open(false)}
          >
            <HomeIcon name="search" size={20} />
          </button>
          {/* Drawn over the field, outside its button: the button's name is the box's, not the passing word. */}
          <span className="home-search-box__hint" aria-hidden="true">
            {hintTicks > 0 && (
              <span className="home-search-box__word home-search-box__word--leaving" key={`out-${hintTicks}`}>
                {searchHintText(hintTicks - 1)}
              </span>
            )}
            <span className="home-search-box__word" key={hintTicks} data-role="home-search-hint">
              {searchHintText(hintTicks)}
            </span>
          </span>
          <button
            type="button"
            className="home-search-box__voice"
            data-role="home-search-voice"
            aria-label={HomeSearchTexts.voice}
            onClick={() => open(true)}
          >
            <HomeIcon name="mic" size={20} />
          </button>
        </div>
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
