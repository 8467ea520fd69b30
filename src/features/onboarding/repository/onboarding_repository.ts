import { ApiConstants } from '@/core/constants/api_constants';
import { withTimeLimit } from '@/base/with_time_limit';
import { JsonTypeError } from '@/base/errors/json_type_error';
import { ApiClient } from '@/core/network/api_client';
import { HttpTimeoutError, NetworkError } from '@/platform/http/http_errors';
import { type HttpClient, type HttpResponse } from '@/platform/http/http_client';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { isPlainMap } from '@/base/plain_map';
import type { Scheduler } from '@/platform/clock/clock';
import { ActivityCategoriesSource } from '@/features/onboarding/models/activity_categories_source';
import { ActivityCategory } from '@/features/onboarding/models/activity_category';
import { CompleteProfileRequest } from '@/features/onboarding/models/complete_profile_request';
import { InterestedProfileRequest } from '@/features/onboarding/models/interested_profile_request';
import {
  OnboardingException,
  OnboardingFailureCode,
} from '@/features/onboarding/models/onboarding_exception';
import type { ActivityCategoryCache } from './activity_category_cache';

const NO_INTERNET = 'عدم اتصال به اینترنت.';
const CONNECTION_ERROR = 'خطای ارتباط با سرور.';
const TIMED_OUT = 'اتمام زمان انتظار.';
const INVALID_REPLY = 'ساختار نامعتبر پاسخ سرور.';
const INVALID_CATEGORY = 'Invalid category payload';
const SESSION_EXPIRED = 'نشست شما منقضی شده است. دوباره وارد شوید.';
const CATEGORIES_FAILED = 'دریافت لیست دسته‌بندی‌ها ناموفق بود.';
const PROFILE_FAILED = 'ثبت اطلاعات ناموفق بود.';
const INTERESTS_FAILED = 'ثبت علاقه‌مندی‌ها ناموفق بود.';
const NO_TOKEN_FOR_PROFILE = 'No access token found for updating fullname';
const NO_TOKEN_FOR_INTERESTS = 'No access token found for updating interests';
/** How long one exchange with the server may take, the reply's body and a renewed-token retry included. */
const REQUEST_TIMEOUT_MS = 12_000;

/** The body of a reply could not be read after its head arrived. */
class ReplyBodyError extends Error {
  constructor(cause: unknown) {
    super('The reply body could not be read', { cause });
    this.name = 'ReplyBodyError';
  }
}

/** What the onboarding needs of the waypoint types: a warm-up of their cache, which never fails. */
export interface WaypointTypesWarmUp {
  prefetch(): Promise<void>;
}

export interface OnboardingRepositoryOptions {
  /** The REST client; the process's API client by default. */
  client?: HttpClient;
  cache: ActivityCategoryCache;
  waypointTypes: WaypointTypesWarmUp;
  session?: Pick<SecureStorageService, 'getAccessToken'>;
  scheduler: Scheduler;
}

/**
 * The onboarding's client of the REST API: the activity catalogue from memory, the shared cache file or the
 * server, and the two profile updates of the first run. Each instance has its own memory list.
 */
export class OnboardingRepository {
  private readonly client: HttpClient;
  private readonly cache: ActivityCategoryCache;
  private readonly waypointTypes: WaypointTypesWarmUp;
  private readonly session: Pick<SecureStorageService, 'getAccessToken'>;
  private readonly scheduler: Scheduler;
  private memory: readonly ActivityCategory[] = [];
  private _lastCategoriesSource: ActivityCategoriesSource | null = null;

  constructor(options: OnboardingRepositoryOptions) {
    this.client = options.client ?? ApiClient.instance;
    this.cache = options.cache;
    this.waypointTypes = options.waypointTypes;
    this.session = options.session ?? new SecureStorageService();
    this.scheduler = options.scheduler;
  }

  /** Where the list handed out last came from; null before the first one. */
  get lastCategoriesSource(): ActivityCategoriesSource | null {
    return this._lastCategoriesSource;
  }

  /**
   * The usable categories: the memory list, else the cache file, else the server (always the server with
   * `forceRefresh`). Network, time-out, status and reply failures are OnboardingExceptions.
   */
  async fetchActivityCategories(options: { forceRefresh?: boolean } = {}): Promise<ActivityCategory[]> {
    void this.waypointTypes.prefetch();
    if (!options.forceRefresh) {
      if (this.memory.length > 0) {
        this._lastCategoriesSource = ActivityCategoriesSource.memoryCache;
        return [...this.memory];
      }
      const cached = await this.cache.load();
      if (cached.length > 0) {
        this.memory = cached;
        this._lastCategoriesSource = ActivityCategoriesSource.diskCache;
        return [...cached];
      }
    }
    const categories = await this.fetchFromServer();
    this.memory = categories;
    this._lastCategoriesSource = ActivityCategoriesSource.network;
    return [...categories];
  }

  /** The memory list or the cache file's list, possibly empty; never asks the server and never fails. */
  async loadCachedCategories(options: { fallback?: boolean } = {}): Promise<ActivityCategory[]> {
    if (this.memory.length > 0) {
      this._lastCategoriesSource = options.fallback
        ? ActivityCategoriesSource.fallbackCache
        : ActivityCategoriesSource.memoryCache;
      return [...this.memory];
    }
    const cached = await this.cache.load();
    if (cached.length > 0) {
      this.memory = cached;
      this._lastCategoriesSource = options.fallback
        ? ActivityCategoriesSource.fallbackCache
        : ActivityCategoriesSource.diskCache;
    }
    return [...cached];
  }

  /** Saves the name and province of the first onboarding step. */
  async updateUserProfile(firstname: string, lastname: string, city: string): Promise<void> {
    await this.putProfile(
      ApiConstants.usersCompleteProfileUri(),
      new CompleteProfileRequest(firstname, lastname, city).toJson(),
      NO_TOKEN_FOR_PROFILE,
      PROFILE_FAILED,
    );
  }

  /** Saves the chosen interests (category ids). */
  async updateUserInterests(interests: readonly string[]): Promise<void> {
    await this.putProfile(
      ApiConstants.usersInterestsUri(),
      new InterestedProfileRequest(interests).toJson(),
      NO_TOKEN_FOR_INTERESTS,
      INTERESTS_FAILED,
    );
  }

  private async fetchFromServer(): Promise<ActivityCategory[]> {
    try {
      const reply = await this.withinTimeout(async () => {
        const response = await this.client.get(ApiConstants.activityCategoriesUri());
        return { status: response.status, body: response.status === 200 ? await readBody(response) : '' };
      });
      if (reply.status === 401)
        throw new OnboardingException(SESSION_EXPIRED, OnboardingFailureCode.unauthenticated);
      if (reply.status !== 200)
        throw new OnboardingException(CATEGORIES_FAILED, OnboardingFailureCode.serverError);
      const body = reply.body.trim();
      if (body === '') return [];
      const categories = parseCategories(body);
      // An empty list would wipe a good catalogue on disk: the file keeps the last non-empty one.
      if (categories.length > 0) void this.cache.save(categories);
      return categories;
    } catch (error) {
      throw mapRequestError(error, { readsReply: true });
    }
  }

  private async putProfile(
    url: URL,
    json: unknown,
    missingTokenMessage: string,
    failedMessage: string,
  ): Promise<void> {
    const token = await this.session.getAccessToken();
    if (!token) throw new OnboardingException(missingTokenMessage, OnboardingFailureCode.unauthenticated);
    try {
      const response = await this.withinTimeout(() =>
        this.client.put(url, {
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify(json),
        }),
      );
      if (response.status === 200) return;
      if (response.status === 401)
        throw new OnboardingException(SESSION_EXPIRED, OnboardingFailureCode.unauthenticated);
      throw new OnboardingException(failedMessage, OnboardingFailureCode.serverError);
    } catch (error) {
      throw mapRequestError(error, { readsReply: false });
    }
  }

  /** The exchange's result, or the time-out failure once it has taken longer than allowed. */
  private withinTimeout<T>(exchange: () => Promise<T>): Promise<T> {
    return withTimeLimit(
      this.scheduler,
      exchange(),
      REQUEST_TIMEOUT_MS,
      () => new OnboardingException(TIMED_OUT, OnboardingFailureCode.timeout),
    );
  }
}

async function readBody(response: HttpResponse): Promise<string> {
  try {
    return await response.text();
  } catch (error) {
    throw new ReplyBodyError(error);
  }
}

/** The usable categories of a reply body; a reply of another shape is an OnboardingException. */
function parseCategories(body: string): ActivityCategory[] {
  const json: unknown = JSON.parse(body);
  if (!Array.isArray(json))
    throw new OnboardingException(INVALID_REPLY, OnboardingFailureCode.invalidResponse);
  return json
    .map((item: unknown) => {
      if (!isPlainMap(item))
        throw new OnboardingException(INVALID_CATEGORY, OnboardingFailureCode.invalidResponse);
      return ActivityCategory.fromJson(item);
    })
    .filter((category) => category.isUsable);
}

/** The user-facing failure of a request; errors that are not about the request or the reply pass unchanged. */
function mapRequestError(error: unknown, options: { readsReply: boolean }): unknown {
  if (error instanceof OnboardingException) return error;
  if (error instanceof ReplyBodyError)
    return new OnboardingException(CONNECTION_ERROR, OnboardingFailureCode.network, { cause: error.cause });
  if (error instanceof NetworkError)
    return new OnboardingException(NO_INTERNET, OnboardingFailureCode.network, { cause: error });
  if (error instanceof HttpTimeoutError)
    return new OnboardingException(TIMED_OUT, OnboardingFailureCode.timeout, { cause: error });
  if (options.readsReply && (error instanceof SyntaxError || error instanceof JsonTypeError))
    return new OnboardingException(INVALID_REPLY, OnboardingFailureCode.invalidResponse, { cause: error });
  return error;
}
