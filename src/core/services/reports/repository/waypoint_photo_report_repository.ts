/*
 * Posts a report of one waypoint photo and turns the reply into an accepted flag and a message.
 * The id is checked first, then the access token, and the request goes out only after both. The
 * reply's status is judged before its body is parsed, so an error page need not be JSON.
 */
import { readTrimmedText } from '@/base/lenient_values';
import { ApiConstants } from '@/core/constants/api_constants';
import { isJsonObject } from '@/base/json_reading';
import { declareRecord, member, type RecordOf } from '@/base/record_declaration';
import { requireAccessToken, statusFailure } from '@/core/services/interactions/models/interaction_errors';
import type { ReportRepositoryOptions } from './activity_report_repository';

export const WAYPOINT_PHOTO_REPORT_REASON = 'photo contains human face';

/** The reply to a photo report: only a "success" of exactly true is accepted; a message that is no text is shown as its JSON. */
const WAYPOINT_PHOTO_REPORT_RESPONSE = declareRecord({
  accepted: member((value) => value === true, { key: 'success' }),
  message: member((value) => (typeof value === 'string' ? value : readTrimmedText(value, ''))),
});

export type WaypointPhotoReportResponse = RecordOf<typeof WAYPOINT_PHOTO_REPORT_RESPONSE>;

export function waypointPhotoReportResponseFromJson(
  json: Record<string, unknown>,
): WaypointPhotoReportResponse {
  return WAYPOINT_PHOTO_REPORT_RESPONSE.read(json);
}

/** Reports a waypoint photo as showing a human face. */
export class WaypointPhotoReportRepository {
  constructor(
    private readonly options: ReportRepositoryOptions & { readonly debugLog?: (line: string) => void },
  ) {}

  async reportWaypointPhoto(photoId: string): Promise<WaypointPhotoReportResponse> {
    const id = photoId.trim();
    // Unlike the activity report, which throws an InteractionException for bad input, a blank id
    // raises a SyntaxError; callers that sort errors by type depend on this.
    if (id === '') throw new SyntaxError('Waypoint target id is required');
    await requireAccessToken(this.options.session);
    const url = ApiConstants.reportsUri();
    const payload = { target_type: 'waypoint_photo', target_id: id, reason: WAYPOINT_PHOTO_REPORT_REASON };
    // Without a debugLog the optional call skips its argument as well, so the payload is not
    // serialised for nothing.
    this.options.debugLog?.(
      `[WaypointPhotoReport] POST ${url.toString()} payload=${JSON.stringify(payload)}`,
    );
    const response = await this.options.api.post(url, { json: payload });
    // Read before the status check because the failure below carries the body too.
    const body = (await response.text()).trim();
    this.options.debugLog?.(`[WaypointPhotoReport] response status=${response.status} body=${body}`);
    if (response.status < 200 || response.status > 299)
      throw statusFailure('Failed to report waypoint photo', response.status, body);
    // JSON.parse would throw on an empty string, so a success status without a body is answered
    // here as accepted.
    if (body === '') return { accepted: true, message: '' };
    const json: unknown = JSON.parse(body);
    if (!isJsonObject(json)) throw new SyntaxError('Invalid waypoint photo report response');
    return waypointPhotoReportResponseFromJson(json);
  }
}
