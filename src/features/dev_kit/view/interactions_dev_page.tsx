/*
 * Fetches up to three activities from the development API and shows each as a row with interaction
 * buttons and a report button. The rows live in the first route of a navigator that is created
 * once, so they read changing data from a React context instead of from props captured by the
 * route. One interaction controller serves all the rows and reaches the buttons through a second
 * context. Sheets open on the same navigator. The array of captured analytics events is published
 * on the window while the page runs.
 */
import { createContext, useContext, useEffect, useState } from 'react';
import type { HttpClient } from '@/platform/http/http_client';
import { ApiConstants } from '@/core/constants/api_constants';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import type { InteractionServices } from '@/core/services/interactions/create_interaction_services';
import type { InteractionController } from '@/core/services/interactions/controller/interaction_controller';
import { InteractionButtons } from '@/core/services/interactions/view/interaction_buttons';
import {
  InteractionViewServicesContext,
  type InteractionViewServices,
} from '@/core/services/interactions/view/interaction_view_services';
import { openReportSheet } from '@/core/services/reports/view/open_report_sheet';
import { AppButton } from '@/core/widgets/app_button';
import { AppSnackType } from '@/core/widgets/app_snack_bar/app_snack_type';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import { toPersianDigits } from '@/base/digits';

export interface DevAnalyticsEvent {
  readonly event: string;
  readonly properties: Readonly<Record<string, unknown>>;
}

/**
 * Keys match the JSON of the response, which is why they are in snake case. The parsed body is
 * only cast to this type, so a key renamed on the server appears here as undefined rather than as
 * an error.
 */
interface DevActivity {
  readonly activity_id: string;
  readonly title: string;
  readonly author_id: string;
  readonly likes_count: number;
  readonly is_liked: boolean;
  readonly comments_count: number;
}

/**
 * Shared by the interaction controller and the report sheet, so both describe the same source and
 * surface.
 */
const CONTEXT = { source: 'explore', surface: 'explore_feed', contentType: 'activity' } as const;

/**
 * While activities and failure are both null, the page is loading. A response with status 200
 * fills activities; another status or a failed request fills failure instead.
 */
interface DevPageModel {
  readonly activities: readonly DevActivity[] | null;
  readonly failure: string | null;
  readonly report: (activity: DevActivity) => void;
}

/**
 * The null default lets DevRows render nothing when it is mounted outside the page's provider.
 */
const DevPageContext = createContext<DevPageModel | null>(null);

declare global {
  interface Window {
    /** The interaction events of the development page, for browser tests. */
    __interactionEvents?: DevAnalyticsEvent[];
  }
}

function DevRows() {
  const model = useContext(DevPageContext);
  if (!model) return null;
  return (
    <main dir="rtl" data-testid="interactions-dev-page" style={{ padding: 16, display: 'grid', gap: 12 }}>
      <h1 style={{ margin: 0, fontSize: 18 }}>لایک، نظر و گزارش</h1>
      {model.failure !== null ? <p data-testid="interactions-dev-failure">{model.failure}</p> : null}
      {model.activities === null && model.failure === null ? <p>در حال بارگیری…</p> : null}
      {model.activities?.map((activity, index) => (
        <article
          key={activity.activity_id}
          data-testid={`dev-card-${index}`}
          style={{
            display: 'grid',
            gap: 8,
            padding: 14,
            borderRadius: 18,
            background: 'var(--color-surface-container-low, #f4f4f8)',
            boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
          }}
        >
          <strong style={{ fontSize: 15 }}>{activity.title}</strong>
          <span style={{ fontSize: 12, color: 'var(--color-on-surface-variant, #555)' }}>
            {`${toPersianDigits(12.4)} کیلومتر · ${toPersianDigits(860)} متر صعود`}
          </span>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <InteractionButtons
              activityId={activity.activity_id}
              isLiked={activity.is_liked}
              likesCount={activity.likes_count}
              commentsCount={activity.comments_count}
              counterGap={3}
            />
            <AppButton
              variant="text"
              label="گزارش"
              testId={`dev-report-${index}`}
              onPress={() => model.report(activity)}
            />
          </div>
        </article>
      ))}
    </main>
  );
}

/**
 * Development page: a few card-like rows of the development API's activities with the like and comment
 * buttons, the comments sheet and the report sheet, over one interaction controller as a feed screen has.
 */
export function InteractionsDevPage({
  services,
  api,
  events,
}: {
  services: InteractionServices;
  api: HttpClient;
  events: DevAnalyticsEvent[];
}) {
  // The lazy initializer keeps one navigator for the life of the page. A new one on a later render
  // would lose the open routes and sheets.
  const [navigator] = useState(
    () =>
      new NavigatorState({
        initialRoutes: [new AppRoute(() => <DevRows />, { settings: { name: 'dev_interactions' } })],
      }),
  );
  // Created once and shared by the rows, with both callbacks fixed at that moment. They only show
  // snack bars and read no component state, so they cannot go stale.
  const [controller] = useState<InteractionController>(() =>
    services.createController(CONTEXT, {
      onSignInRequired: () =>
        showAppSnackBar('برای این کار ابتدا وارد حساب کاربری شوید.', { type: AppSnackType.warning }),
      onInteractionOutcome: (outcome) => {
        // A successful like is silent; only a failed outcome brings up a message.
        if (!outcome.succeeded) showAppSnackBar('ثبت لایک انجام نشد.', { type: AppSnackType.error });
      },
    }),
  );
  const [activities, setActivities] = useState<readonly DevActivity[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => () => controller.close(), [controller]);
  useEffect(() => {
    // This is the same array the analytics capture pushes into, not a copy, so events recorded
    // later are visible through the window without assigning it again.
    window.__interactionEvents = events;
    let live = true;
    void api.get(ApiConstants.apiUri('dev/interactions/activities', { limit: 3 })).then(
      async (response) => {
        // The body is read before the status is checked because the failure message needs it too:
        // status 500 with the body "down" shows "500 down". The live check comes after this await,
        // so it covers an unmount during the request as well as during the read.
        const text = await response.text();
        if (!live) return;
        if (response.status !== 200) setFailure(`${response.status} ${text}`);
        else setActivities(JSON.parse(text) as DevActivity[]);
      },
      (error: unknown) => live && setFailure(String(error)),
    );
    // After cleanup, a late answer is dropped instead of setting state for an effect that no
    // longer applies.
    return () => {
      live = false;
    };
  }, [api, events]);
  const viewServices: InteractionViewServices = {
    controller,
    session: services.session,
    clock: services.clock,
    // Sheets go onto the page's own navigator and therefore appear above the rows, inside the same
    // fixed box.
    sheetNavigator: () => navigator,
  };
  // Rebuilt on each render, so the context value changes whenever activities or failure does and
  // DevRows renders again, although its route was built only once.
  const model: DevPageModel = {
    activities,
    failure,
    // The report services are requested at each press, and the result of the sheet is ignored.
    report: (activity) =>
      void openReportSheet(navigator, services.reportSheetServices(), {
        activityId: activity.activity_id,
        activityTitle: activity.title,
        context: CONTEXT,
      }),
  };
  return (
    <InteractionViewServicesContext.Provider value={viewServices}>
      <DevPageContext.Provider value={model}>
        <div style={{ position: 'fixed', inset: 0 }}>
          <NavigatorView navigator={navigator} />
        </div>
      </DevPageContext.Provider>
    </InteractionViewServicesContext.Provider>
  );
}
