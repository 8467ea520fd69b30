import { useEffect, useMemo, useState } from 'react';
import { useMaybeNavigator } from '@/core/navigation/navigator_view';
import { useControllerState } from '@/core/state/use_controller_state';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { AppButton } from '@/core/widgets/app_button';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { KitList } from '@/core/widgets/kit_list';
import { FilterController, openFilterPage, type TrailFilter } from '@/features/trail_filter';
import { isExploreDesktopLayout } from '@/features/explore/screen/explore_screen_state';
import { previewArgsOf } from '@/features/explore/view/preview_args';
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
import { AREA_EMPTY_TEXT, AreaController, AreaRepository } from './area_trails';
import { AreaTrailsPageState } from './area_trails_page_state';
import type { AreaPlace, AreaTrailsServices } from './area_trails_services';
import '@/features/explore/view/explore_card.css';
import '@/features/explore/view/explore_card_footer.css';
import './area_trails.css';

export const AreaTrailsTexts = {
  title: (name: string) => `مسیرهای منطقه ${name}`,
  filter: 'فیلتر',
  back: 'بازگشت',
  error: (message: string) => `خطا: ${message}`,
  empty: AREA_EMPTY_TEXT,
} as const;

/** The filter page over the app for one area list, with a controller of its own for this opening. */
async function openAreaFilter(
  services: AreaTrailsServices,
  current: TrailFilter,
): Promise<TrailFilter | undefined> {
  const navigator = services.rootNavigator();
  if (!navigator) return undefined;
  const controller = new FilterController();
  controller.add({ type: 'LoadFilters', filter: current });
  try {
    return await openFilterPage(
      navigator,
      { ...services.filterPage, controller, clock: services.clock, scheduler: services.scheduler },
      { source: 'area' },
    );
  } finally {
    controller.close();
  }
}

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
  const navigator = useMaybeNavigator();
  const [graph] = useState(() => {
    const controller = new AreaController(new AreaRepository(services.createRepository()));
    let mounted = true;
    const page = new AreaTrailsPageState({
      stateName: place.stateName,
      cityName: place.cityName,
      load: (event) => void controller.load(event),
      openFilter: (current) => openAreaFilter(services, current),
      precacheImage: (url) => services.images?.precache(url, 840, 520) ?? Promise.resolve(),
      pushPreview: (opening, model) =>
        void services.rootNavigator()?.push(services.previewRoute(previewArgsOf(opening, model))),
      scheduler: services.scheduler,
      isMounted: () => mounted,
    });
    return { controller, page, unmount: () => (mounted = false) };
  });
  const { controller, page } = graph;
  useEffect(() => {
    page.start();
    return () => {
      graph.unmount();
      controller.close();
    };
  }, [graph, controller, page]);
  const state = useControllerState(controller);
  const { theme } = useAppTheme();
  const isDesktop = isExploreDesktopLayout(typeof window === 'undefined' ? null : window.innerWidth);

  const navigation = useMemo(
    () => ({
      openProfile: services.profileRoute
        ? async (authorId: string) => {
            await services.rootNavigator()?.push(services.profileRoute!(authorId));
          }
        : undefined,
      openArea,
    }),
    [services, openArea],
  );
  const interactions = useMemo(() => services.interactions ?? countsOnlyInteractions(), [services]);

  let body;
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
