import { createContext, useContext, useEffect, useState } from 'react';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { Preferences } from '@/platform/preferences/preferences';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { useControllerState } from '@/core/state/use_controller_state';
import { AppButton } from '@/core/widgets/app_button';
import type { OnboardingRepository } from '@/features/onboarding';
import {
  FilterController,
  type FilterState,
  openFilterPage,
  trailFilterJsonText,
  type FilterPageServices,
  type TrailFilter,
} from '@/features/trail_filter';

export interface FilterDevServices {
  readonly onboarding: Pick<OnboardingRepository, 'fetchActivityCategories' | 'loadCachedCategories'>;
  readonly preferences: Pick<Preferences, 'getStringList'>;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
}

/**
 * Development page that opens the trail filter over a page of its own and writes the controller's filter and
 * the applied result as JSON, so that browser tests can follow them. "Location off" makes the position check of
 * a distance filter fail.
 */
interface DevPageModel {
  readonly state: FilterState;
  readonly result: { applied: TrailFilter | undefined } | null;
  readonly screens: readonly string[];
  readonly warnings: readonly string[];
  readonly locationOff: boolean;
  readonly setLocationOff: (off: boolean) => void;
  readonly open: () => void;
}

const DevPageContext = createContext<DevPageModel | null>(null);

/** The page under the filter: its button, the location switch, and what the controller and the page said. */
function DevHome() {
  const model = useContext(DevPageContext);
  if (!model) return null;
  const { state, result } = model;
  return (
    <main
      dir="rtl"
      data-testid="filter-dev-page"
      style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      <h1 style={{ margin: 0, fontSize: 18 }}>فیلتر مسیرها</h1>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', alignItems: 'center' }}>
        <AppButton
          variant="filled"
          pill
          label="باز کردن فیلترها"
          testId="dev-filter-open"
          onPress={model.open}
        />
        <label style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <input
            type="checkbox"
            checked={model.locationOff}
            data-testid="dev-filter-location-off"
            onChange={(event) => model.setLocationOff(event.currentTarget.checked)}
          />
          موقعیت خاموش
        </label>
      </div>
      <dl style={{ margin: 0, fontSize: 12, direction: 'ltr', textAlign: 'left', wordBreak: 'break-all' }}>
        <dt>state</dt>
        <dd data-testid="dev-filter-state">{state.kind}</dd>
        <dt>filter</dt>
        <dd data-testid="dev-filter-json">{trailFilterJsonText(state.filter)}</dd>
        <dt>result</dt>
        <dd data-testid="dev-filter-result">
          {result === null ? '' : result.applied ? trailFilterJsonText(result.applied) : 'none'}
        </dd>
        <dt>screens</dt>
        <dd data-testid="dev-filter-screens">{model.screens.join(' ')}</dd>
        <dt>warnings</dt>
        <dd data-testid="dev-filter-warnings">{model.warnings.join(' | ')}</dd>
      </dl>
    </main>
  );
}

/**
 * Development page that opens the trail filter over a page of its own and writes the controller's filter and
 * the applied result as JSON, so that browser tests can follow them. "Location off" makes the position check of
 * a distance filter fail.
 */
export function FilterDevPage({ services }: { services: FilterDevServices }) {
  const [controller] = useState(() => new FilterController());
  const [locationOff, setLocationOff] = useState(false);
  const [result, setResult] = useState<{ applied: TrailFilter | undefined } | null>(null);
  const [screens, setScreens] = useState<string[]>([]);
  const [warnings, setWarnings] = useState<string[]>([]);
  const state = useControllerState(controller);
  useEffect(() => () => controller.close(), [controller]);
  const [navigator] = useState(
    () =>
      new NavigatorState({
        initialRoutes: [new AppRoute(() => <DevHome />, { settings: { name: 'dev_filter' } })],
      }),
  );

  const pageServices: FilterPageServices = {
    controller,
    categorySource: () => services.onboarding,
    preferences: services.preferences,
    clock: services.clock,
    scheduler: services.scheduler,
    location: {
      getQuickLocation: () =>
        locationOff ? Promise.reject(new Error('Location services are disabled.')) : Promise.resolve({}),
    },
    reportScreen: (name) => setScreens((list) => [...list, name]),
    showWarning: (message) => setWarnings((list) => [...list, message]),
  };
  const model: DevPageModel = {
    state,
    result,
    screens,
    warnings,
    locationOff,
    setLocationOff,
    open: () => {
      setResult(null);
      void openFilterPage(navigator, pageServices, { source: 'explore' }).then((applied) =>
        setResult({ applied }),
      );
    },
  };
  return (
    <DevPageContext.Provider value={model}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <NavigatorView navigator={navigator} />
      </div>
    </DevPageContext.Provider>
  );
}
