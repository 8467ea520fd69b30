import { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { AppSnackType } from '@/core/widgets/app_snack_bar/app_snack_type';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import { LazyView } from '@/core/widgets/lazy_view';
import type { InteractionAnalyticsContext } from '@/core/services/interactions/analytics/interaction_analytics';
import type { ActivityReportResponse } from '@/core/services/reports/repository/activity_report_repository';
import type { ActivityReportSheetServices } from './activity_report_sheet';
import { reportSheetModule } from './report_sheet_module';

export const REPORT_SHEET_ROUTE = 'activity_report';

export interface ReportSheetArgs {
  readonly activityId: string;
  readonly activityTitle?: string;
  /** Where the report is sent from (the opening screen's analytics context). */
  readonly context: InteractionAnalyticsContext;
  /** Called after an accepted report, once its banner shows. */
  readonly onReported?: () => void;
}

/**
 * Opens the report sheet of an activity over `navigator` (the root navigator); settles with the answer of an
 * accepted report, after its banner, or with undefined when the sheet closed without one.
 */
export async function openReportSheet(
  navigator: NavigatorState,
  services: ActivityReportSheetServices,
  args: ReportSheetArgs,
): Promise<ActivityReportResponse | undefined> {
  const route: AppRoute<ActivityReportResponse> = new AppRoute<ActivityReportResponse>(
    () => (
      <LazyView
        module={reportSheetModule}
        name="activity_report_sheet"
        render={({ ActivityReportSheet }) => (
          <ActivityReportSheet
            activityId={args.activityId}
            activityTitle={args.activityTitle}
            context={args.context}
            services={services}
            onClose={(answer) => {
              if (navigator.isCurrent(route as AppRoute)) navigator.pop(answer);
            }}
          />
        )}
      />
    ),
    { kind: 'sheet', barrier: () => 'rgba(0, 0, 0, 0.45)', settings: { name: REPORT_SHEET_ROUTE } },
  );
  const answer = await navigator.push(route);
  if (answer === undefined) return undefined;
  showAppSnackBar(
    answer.activityHidden
      ? 'گزارش ثبت شد و این فعالیت از نتایج جستجو پنهان شد.'
      : 'گزارش شما با موفقیت ثبت شد.',
    { type: AppSnackType.success, duration: 4000 },
  );
  args.onReported?.();
  return answer;
}

/** The same opener under the name the card and the trail preview call. */
export const showActivityReportSheet = openReportSheet;
