import type { HttpClient } from '@/platform/http/http_client';
import { ApiConstants } from '@/core/constants/api_constants';
import { isJsonObject } from '@/base/json_reading';
import { declareRecord, member, type RecordOf } from '@/base/record_declaration';
import {
  InteractionException,
  requireAccessToken,
  statusFailure,
  type InteractionSession,
} from '@/core/services/interactions/models/interaction_errors';

/** The longest report reason sent, in characters (the details a user types are held to less). */
export const REPORT_REASON_MAX_LENGTH = 600;
/** The longest details text of a report. */
export const REPORT_DETAILS_MAX_LENGTH = 500;

const ACTIVITY_REPORT_RESPONSE = declareRecord({
  /** Only a "success" of exactly true is accepted. */
  accepted: member((value) => value === true, { key: 'success' }),
  /** The reported activity is now hidden from search results. */
  activityHidden: member((value) => isJsonObject(value) && value.is_deleted === true, {
    key: 'current_status',
  }),
});

export type ActivityReportResponse = RecordOf<typeof ACTIVITY_REPORT_RESPONSE>;

export function activityReportResponseFromJson(json: Record<string, unknown>): ActivityReportResponse {
  return ACTIVITY_REPORT_RESPONSE.read(json);
}

export interface ReportRepositoryOptions {
  readonly api: HttpClient;
  readonly session: InteractionSession;
}

/** Posts one report of an activity to the reports endpoint. */
export class ActivityReportRepository {
  constructor(private readonly options: ReportRepositoryOptions) {}

  async reportActivity(activityId: string, reason: string): Promise<ActivityReportResponse> {
    if (reason.trim() === '' || reason.length > REPORT_REASON_MAX_LENGTH)
      throw new InteractionException('Report reason is empty or too long', 'invalid_input');
    await requireAccessToken(this.options.session);
    const response = await this.options.api.post(ApiConstants.reportsUri(), {
      json: { target_type: 'activity', target_id: activityId, reason },
    });
    const body = (await response.text()).trim();
    if (response.status < 200 || response.status > 299)
      throw statusFailure('Failed to report activity', response.status, body);
    if (body === '') return { accepted: true, activityHidden: false };
    const json: unknown = JSON.parse(body);
    if (!isJsonObject(json)) throw new SyntaxError('Invalid report response payload');
    return activityReportResponseFromJson(json);
  }
}
