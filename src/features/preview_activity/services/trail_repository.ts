import { ApiConstants } from '@/core/constants/api_constants';
import { isJsonObject } from '@/base/json_reading';
import { withTimeLimit } from '@/base/with_time_limit';
import type { Scheduler } from '@/platform/clock/clock';
import type { HttpClient } from '@/platform/http/http_client';
import { TrailModel } from '@/features/preview_activity/models/trail_model';
import { TrailPolylineModel } from '@/features/preview_activity/models/trail_polyline_model';

const REQUEST_LIMIT_MS = 12_000;

/** A trail request that got no answer in time. */
export class TrailRequestTimeoutError extends Error {
  readonly code = 'timeout';
  constructor(readonly routeId: string) {
    super(`دریافت پلی‌لاین برای مسیر ${routeId} منقضی شد`);
    this.name = 'TrailRequestTimeoutError';
  }
}

/** A trail answer that is no JSON object. */
export class TrailResponseFormatError extends Error {
  readonly code = 'invalid_response';
  constructor(message: string) {
    super(message);
    this.name = 'TrailResponseFormatError';
  }
}

/** What the route controller and the route loader ask of the trail API. */
export interface TrailRouteSource {
  fetchEncodedPolyline(id: string): Promise<TrailPolylineModel>;
}

async function readObject(body: Uint8Array): Promise<Record<string, unknown>> {
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8').decode(body));
  } catch (error) {
    throw new TrailResponseFormatError(`Trail response is not JSON: ${String(error)}`);
  }
  if (!isJsonObject(json)) throw new TrailResponseFormatError('Trail response is not a JSON object');
  return json;
}

/** The server has no trail of this id (404 or 410): asking again cannot help. */
export class TrailNotFoundError extends Error {
  constructor(readonly status: number) {
    super(`Failed to load encoded polyline (${status})`);
    this.name = 'TrailNotFoundError';
  }
}

/** The published trails' API: the encoded route of a trail and its detail record. */
export class TrailRepository implements TrailRouteSource {
  /** `api` is the authenticated client; each request, its body included, is limited to 12 seconds. */
  constructor(
    private readonly api: HttpClient,
    private readonly scheduler: Scheduler,
  ) {}

  fetchEncodedPolyline(id: string): Promise<TrailPolylineModel> {
    return this.limited(id, async () => {
      const response = await this.api.get(ApiConstants.trailsEncodedUri(id));
      if (response.status === 404 || response.status === 410) throw new TrailNotFoundError(response.status);
      if (response.status !== 200) throw new Error(`Failed to load encoded polyline (${response.status})`);
      return TrailPolylineModel.fromJson(await readObject(await response.bytes()));
    });
  }

  fetchTrailById(id: number): Promise<TrailModel> {
    return this.limited(String(id), async () => {
      const response = await this.api.get(ApiConstants.trailUri(id));
      if (response.status !== 200) throw new Error('Failed to load trail details');
      const body = await readObject(await response.bytes());
      const info = body.trail_info;
      if (!isJsonObject(info)) throw new TrailResponseFormatError('Trail details lack "trail_info"');
      return TrailModel.fromJson(info);
    });
  }

  private limited<T>(id: string, work: () => Promise<T>): Promise<T> {
    return withTimeLimit(this.scheduler, work(), REQUEST_LIMIT_MS, () => new TrailRequestTimeoutError(id));
  }
}
