/*
 * Draws one area's trail list and passes its actions on to the page state. On mount it builds a
 * graph of controller and page state, starts the first load, and then renders whatever state the
 * controller reports. Filter and card taps go to the page state, which sends new loads to that
 * same controller. Card contexts supply navigation, interactions and the image registry to the
 * cards below.
 */
import { useEffect, useMemo, useState } from 'react';
import { userProfileRouteName } from '@/core/navigation/user_profile_route';
import { useMaybeNavigator } from '@/core/navigation/navigator_view';
import { useControllerState } from '@/core/state/use_controller_state';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppButton } from '@/core/widgets/app_button';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { KitList } from '@/core/widgets/kit_list';
import { isExploreDesktopLayout } from '@/features/explore/screen/explore_screen_state';
import { ExploreActivityCard } from '@/features/explore/view/card/explore_activity_card';
import {
  ExploreCardInteractionsContext,
  countsOnlyInteractions,
} from '@/features/explore/view/card/card_interactions';
import {
  ExploreCardNavigationContext,
  ExploreImageRegistryContext,
} from '@/features/explore/view/card/card_context';
import { ExploreIcon } from '@/features/explore/view/explore_icons';
import { AREA_EMPTY_TEXT } from './area_trails';
import { buildAreaTrailsGraph } from './area_trails_graph';
import type { AreaPlace, AreaTrailsServices } from './area_trails_services';
import '@/features/explore/view/explore_card.css';
import '@/features/explore/view/explore_card_footer.css';
import './area_trails.css';

export const AreaTrailsTexts = {
  // The name is shown as it was given, untrimmed; the city comes before the province, and with
  // neither the name is empty.
  title: (name: string) => `مسیرهای منطقه ${name}`,
  filter: 'فیلتر',
  back: 'بازگشت',
  // The message is already the app's own text, chosen when the load failed, so no server reply is
  // drawn here.
  error: (message: string) => `خطا: ${message}`,
  empty: AREA_EMPTY_TEXT,
} as const;

/** The most popular trails of one province or city, narrowed by the filter within that area. */
export function AreaTrailsScreen({
  services,
  place,
  openArea,
}: {
  services: AreaTrailsServices;
  place: AreaPlace;
  /** Opens another area's list (a card's place chip). */
  openArea?: (place: AreaPlace) => void;
}) {
  // Serves the back button only; profiles open on the root navigator from the services.
  const navigator = useMaybeNavigator();
  // The initializer runs once per mount, so the graph keeps the services and place of the first
  // render; showing another area takes a new mount, as pushing another route gives.
  const [graph] = useState(() => buildAreaTrailsGraph(services, place));
  const { controller, page } = graph;
  // Cleanup marks the page as gone and closes the controller, so a filter page or image wait still
  // pending then neither reloads the list nor pushes a preview.
  useEffect(() => {
    graph.start();
    return () => graph.dispose();
  }, [graph]);
  const state = useControllerState(controller);
  const { theme } = useAppTheme();
  const isDesktop = isExploreDesktopLayout(typeof window === 'undefined' ? null : window.innerWidth);

  // Memoized so that the context value keeps its identity when only the list state changes; a new
  // object on each render would re-render every card that reads it.
  const navigation = useMemo(
    () => ({
      openProfile: async (authorId: string) => {
        await services.rootNavigator()?.pushNamed(userProfileRouteName(authorId));
      },
      openArea,
    }),
    [services, openArea],
  );
  // The fallback is created inside the memo, so the cards share one object until the services
  // change.
  const interactions = useMemo(() => services.interactions ?? countsOnlyInteractions(), [services]);

  let body;
  // Every load passes through loading, so applying a filter replaces the shown list with the
  // spinner until its answer arrives. The later branches rely on this order: trails can be read
  // only once the loading and error kinds are ruled out.
  if (state.kind === 'initial' || state.kind === 'loading')
    body = (
      <div className="area-trails__centre" data-testid="area-trails-loading">
        <AppSpinner size={32} />
      </div>
    );
  else if (state.kind === 'error')
    body = (
      <p className="area-trails__centre" data-testid="area-trails-error">
        {AreaTrailsTexts.error(state.message)}
      </p>
    );
  else if (state.trails.length === 0)
    body = (
      <p className="area-trails__centre" data-testid="area-trails-empty">
        {AreaTrailsTexts.empty}
      </p>
    );
  else
    body = (
      <KitList
        className="area-trails__list"
        testId="area-trails-list"
        count={state.trails.length}
        buildAhead={isDesktop ? 1200 : 900}
        itemKey={(index) => {
          const model = state.trails[index]!;
          // A blank activity id falls back to the trail id, and the index keeps repeated trails
          // apart: id t-7 with a blank activity id at index 3 gives t-7_3.
          return `${model.activityId.trim() || model.id}_${index}`;
        }}
        renderItem={(index) => (
          <div className="area-trails__row">
            <ExploreActivityCard
              model={state.trails[index]!}
              onTap={() => void page.openPreview(state.trails[index]!)}
              swapOverlaySides={false}
              showInteractions
              currentUserId=""
              source="explore_feed"
              isDesktop={isDesktop}
            />
          </div>
        )}
      />
    );

  // The bar is outside the body, so back and filter stay usable while loading, after an error and
  // on an empty list.
  return (
    <ExploreCardInteractionsContext.Provider value={interactions}>
      <ExploreCardNavigationContext.Provider value={navigation}>
        <ExploreImageRegistryContext.Provider value={services.images ?? null}>
          <div
            className="area-trails"
            data-testid="area-trails"
            data-screen="area_trails"
            data-dark={theme.brightness === 'dark' || undefined}
          >
            <header className="area-trails__bar" dir="rtl">
              <AppButton
                variant="plain"
                className="area-trails__icon-button"
                ariaLabel={AreaTrailsTexts.back}
                icon={<AppIcon name="chevron_right" size={24} />}
                onPress={() => navigator?.pop()}
                testId="area-trails-back"
              />
              <h1 className="area-trails__title">{AreaTrailsTexts.title(page.title)}</h1>
              <AppButton
                variant="plain"
                className="area-trails__icon-button"
                ariaLabel={AreaTrailsTexts.filter}
                title={AreaTrailsTexts.filter}
                icon={<ExploreIcon name="filter" size={22} />}
                onPress={() => void page.openFilter()}
                testId="area-trails-filter"
              />
            </header>
            <div className="area-trails__body">{body}</div>
          </div>
        </ExploreImageRegistryContext.Provider>
      </ExploreCardNavigationContext.Provider>
    </ExploreCardInteractionsContext.Provider>
  );
}
