/*
 * Lays out the explore tab's top bar from the width and state its parent passes in. It holds no
 * state of its own: taps go out through the callbacks, and the view mode and filter count come
 * back as props. The search and filter buttons are wrapped as tour steps when keys are given,
 * while the view toggle is never one.
 */
import type { ReactNode } from 'react';
import { ShowcaseTarget } from '@/core/showcase/showcase_target';
import type { ShowcaseTargetKey } from '@/core/showcase/showcase_target_key';
import {
  EXPLORE_TOUR_FILTER_BUBBLE,
  EXPLORE_TOUR_SEARCH_BUBBLE,
} from '@/features/explore/screen/explore_tour';
import { ExploreIcon, type ExploreIconName } from './explore_icons';

/**
 * Each limit belongs to the wider step: 359 gives 64, 360 gives 68 and 430 gives 72.
 */
const toolbarHeight = (width: number) => (width < 360 ? 64 : width < 430 ? 68 : 72);

/**
 * A square icon button shared by search, view toggle and filter. The badge appears from 1 and
 * shows the exact count up to 99; 100 and above read as 99+, which keeps the text to three
 * characters.
 */
function ActionButton({
  icon,
  onTap,
  active = false,
  badge = 0,
  label,
  small,
  testId,
}: {
  icon: ExploreIconName;
  onTap: () => void;
  active?: boolean;
  badge?: number;
  /**
   * Becomes the aria-label, which takes the place of the button's content in its accessible name.
   * A badge is therefore not announced by itself, and the filter button repeats its count in the
   * label.
   */
  label?: string;
  small: boolean;
  /**
   * The badge derives its own test id from this one, for example explore-filter-badge.
   */
  testId: string;
}) {
  const side = small ? 40 : 44;
  return (
    <button
      type="button"
      className={`explore-action${active ? ' explore-action--active' : ''}`}
      style={{ width: side, height: side, borderRadius: small ? 12 : 14 }}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
    >
      <ExploreIcon name={icon} size={small ? 22 : 24} />
      {badge >= 1 && (
        <span className="explore-action__badge" data-testid={`${testId}-badge`}>
          {badge >= 100 ? '99+' : badge}
        </span>
      )}
    </button>
  );
}

/** Marks a button as a step of the tab's tour when the screen gives the step's key. */
function TourStep({
  targetKey,
  bubble,
  children,
}: {
  targetKey?: ShowcaseTargetKey;
  bubble: { title: string; description: string };
  children: ReactNode;
}) {
  // Without a key the button is rendered bare, so the bar also works on a screen that runs no
  // tour.
  if (!targetKey) return <>{children}</>;
  return (
    <ShowcaseTarget targetKey={targetKey} title={bubble.title} description={bubble.description}>
      {children}
    </ShowcaseTarget>
  );
}

/**
 * The explore tab's top bar: the title "کاوش" behind a row of the search button (at the right), the list or
 * grid toggle and the filter button with the count of applied filters.
 */
export function ExploreAppBar({
  width,
  isGridView,
  filterCount,
  onFilter,
  onGrid,
  onList,
  onSearch,
  tourKeys,
}: {
  width: number;
  /**
   * Selects which toggle is drawn: in grid view the button shows the list icon, is marked active
   * and calls onList; otherwise it shows the grid icon and calls onGrid. Both share one test id,
   * so a test has to tell them apart by label or icon.
   */
  isGridView: boolean;
  /**
   * Drives the filter button's active look, badge and label together; at 0 the button is plain and
   * its label has no count.
   */
  filterCount: number;
  onFilter: () => void;
  onGrid: () => void;
  onList: () => void;
  /** Opens the search sheet; the bar shows no search button without one. */
  onSearch?: () => void;
  /** The tour's keys of the search and filter buttons. */
  tourKeys?: { search: ShowcaseTargetKey; filter: ShowcaseTargetKey };
}) {
  // This limit is separate from the toolbar height steps: at width 380 the bar is 68 high, yet the
  // row is 44 and the buttons 40.
  const small = width < 400;
  return (
    <header
      className="explore-app-bar"
      style={{ height: toolbarHeight(width), paddingInline: width < 360 ? 12 : 16 }}
      data-testid="explore-app-bar"
    >
      <div className="explore-app-bar__row" dir="rtl" style={{ height: small ? 44 : 48 }}>
        <h1 className={`explore-app-bar__title${width < 320 ? ' explore-app-bar__title--tight' : ''}`}>
          کاوش
        </h1>
        {onSearch && (
          <TourStep targetKey={tourKeys?.search} bubble={EXPLORE_TOUR_SEARCH_BUBBLE}>
            <ActionButton
              icon="search"
              label="جستجو"
              onTap={onSearch}
              small={small}
              testId="explore-search"
            />
          </TourStep>
        )}
        <span className="explore-app-bar__space" />
        {isGridView ? (
          <ActionButton
            icon="list"
            active
            label="نمایش فهرستی"
            onTap={onList}
            small={small}
            testId="explore-view-toggle"
          />
        ) : (
          <ActionButton
            icon="grid"
            label="نمایش شبکه‌ای"
            onTap={onGrid}
            small={small}
            testId="explore-view-toggle"
          />
        )}
        <span style={{ width: small ? 6 : 8 }} />
        <TourStep targetKey={tourKeys?.filter} bubble={EXPLORE_TOUR_FILTER_BUBBLE}>
          <ActionButton
            icon="filter"
            active={filterCount >= 1}
            badge={filterCount}
            label={filterCount === 0 ? 'فیلتر' : `فیلتر، ${filterCount} فیلتر اعمال شده`}
            onTap={onFilter}
            small={small}
            testId="explore-filter"
          />
        </TourStep>
      </div>
    </header>
  );
}
