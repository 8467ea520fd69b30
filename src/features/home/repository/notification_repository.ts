/*
 * Loads and updates notifications through REST endpoints, and keeps a small set of welcome items
 * whose seeded flag and read marks live in device preferences. Remote calls follow one path: build
 * the URL, send it, check the status in _ensureSuccess and, when a body is needed, parse it in
 * _decodeObject. Welcome items are never stored themselves; they are rebuilt from constants on
 * each fetch once the seeded flag is set. The remote and local halves do not update each other, so
 * an id marked as read on one side is unchanged on the other.
 */
import { ApiConstants } from '@/core/constants/api_constants';
import { dateTimeFromMillis } from '@/base/date_time';
import { isJsonObject } from '@/base/json_reading';
import { readIntOrDecimalText } from '@/base/lenient_values';
import type { Clock } from '@/platform/clock/clock';
import type { HttpClient, HttpResponse } from '@/platform/http/http_client';
import type { Preferences } from '@/platform/preferences/preferences';
import {
  tryNotificationFromJson,
  type AppNotification,
  type NotificationPage,
} from '@/features/home/models/app_notification';
import { shownCount } from '@/base/server_values';

/**
 * Renaming this key hides the welcome items on devices that already hold the flag, because a
 * missing flag reads as not seeded.
 */
export const WELCOME_SEEDED_KEY = 'sorvanta.notifications.welcome_seeded.v1';
export const READ_IDS_KEY = 'sorvanta.notifications.read_ids.v1';

const WELCOME_ACTOR_ID = 'sorvanta';
const WELCOME_ACTOR_NAME = 'سوروانتا';
const WELCOME_AVATAR = 'assets/images/logo/logo.png';

/**
 * Each ageMs is subtracted from the current time at every fetch, so welcome_1 is dated two minutes
 * ago and welcome_2 one minute ago however long the app has been installed. The ids are matched
 * against the stored read list, so changing one makes an item that was already read unread again.
 */
const WELCOME_ITEMS = [
  {
    id: 'welcome_1',
    ageMs: 120_000,
    target: 'به سوروانتا خوش آمدی!',
    targetContent: 'اینجا همراهت هستیم تا مسیرهای تازه را پیدا کنی و تجربه‌های کوهستانی‌ات را ثبت کنی.',
    eventLabel: 'خوش‌آمدگویی',
  },
  {
    id: 'welcome_2',
    ageMs: 60_000,
    target: 'اعلان‌ها فعال شدند',
    targetContent:
      'از این به بعد خبرهای مهم، پیشنهادهای مرتبط و اتفاق‌های تازه‌ی سوروانتا را از دست نمی‌دهی.',
    eventLabel: 'فعال‌سازی اعلان‌ها',
  },
] as const;

/** A notification request answered with a status outside 2xx. */
export class NotificationClientException extends Error {
  readonly code = 'notification_http_status';
  constructor(
    readonly status: number,
    readonly uri: string,
  ) {
    // The message carries only the status; the request address is kept apart in `uri`.
    super(`Notification request failed (${status})`);
    this.name = 'NotificationClientException';
  }
}

/** A notification response whose body is not of the expected shape. */
export class NotificationFormatException extends Error {
  readonly code = 'notification_format';
  constructor(message: string) {
    super(message);
    this.name = 'NotificationFormatException';
  }
}

export interface NotificationRepositoryOptions {
  /** The authenticated REST client. */
  readonly client: HttpClient;
  readonly preferences: Preferences;
  readonly clock: Clock;
}

/** The notification endpoints, and the welcome items and read ids kept on the device. */
export class NotificationRepository {
  constructor(private readonly options: NotificationRepositoryOptions) {}

  /**
   * Elements that are not objects, or that the parser rejects, are skipped instead of failing the
   * whole page. `received` still counts the raw elements: with 20 in the response and 18 parsed,
   * items holds 18, received is 20, and total falls back to 18 if the server sends none.
   */
  async fetchNotifications(limit: number, skip: number): Promise<NotificationPage> {
    // The URL builder takes skip first while this method takes limit first; both are numbers, so
    // the compiler would not notice a swap.
    const url = ApiConstants.notificationsUri(skip, limit);
    const body = await this._decodeObject(this._ensureSuccess(await this.options.client.get(url), url));
    const data = body.data;
    if (!Array.isArray(data))
      throw new NotificationFormatException('Notification response data is not a list');
    const now = () => this.options.clock.nowMs();
    const items: AppNotification[] = [];
    for (const element of data) {
      if (!isJsonObject(element)) continue;
      const item = tryNotificationFromJson(element, now);
      if (item) items.push(item);
    }
    // A missing pagination object becomes an empty one, so each field below takes its fallback
    // instead of throwing.
    const pagination = isJsonObject(body.pagination) ? body.pagination : {};
    return {
      items,
      skip: NotificationRepository._intValue(pagination.skip, skip),
      limit: NotificationRepository._intValue(pagination.limit, limit),
      total: NotificationRepository._intValue(pagination.total, items.length),
      received: data.length,
    };
  }

  /**
   * A missing or unreadable count gives 0, but a bad status or a malformed body still throws.
   */
  async fetchUnreadCount(): Promise<number> {
    const url = ApiConstants.notificationsUnreadCountUri();
    const body = await this._decodeObject(this._ensureSuccess(await this.options.client.get(url), url));
    return NotificationRepository._intValue(body.count, 0);
  }

  async markAsRead(id: string): Promise<void> {
    const url = ApiConstants.notificationReadUri(id);
    this._ensureSuccess(await this.options.client.post(url), url);
  }

  async markAllAsRead(): Promise<void> {
    const url = ApiConstants.notificationsReadAllUri();
    this._ensureSuccess(await this.options.client.post(url), url);
  }

  markLocalAsRead(id: string): Promise<void> {
    return this.markLocalAllAsRead([id]);
  }

  /**
   * Stored ids come first and the Set drops repeats: stored [a, b] merged with [b, c] is written
   * as [a, b, c]. Nothing here removes an id.
   */
  async markLocalAllAsRead(ids: readonly string[]): Promise<void> {
    const stored = (await this.options.preferences.getStringList(READ_IDS_KEY)) ?? [];
    const merged = [...new Set([...stored, ...ids])];
    await this.options.preferences.setStringList(READ_IDS_KEY, merged);
  }

  seedWelcomeNotifications(): Promise<void> {
    return this.options.preferences.setBool(WELCOME_SEEDED_KEY, true);
  }

  async fetchLocalWelcomeNotifications(): Promise<AppNotification[]> {
    // Both an absent flag and a stored false give an empty list.
    if ((await this.options.preferences.getBool(WELCOME_SEEDED_KEY)) !== true) return [];
    const readIds = new Set((await this.options.preferences.getStringList(READ_IDS_KEY)) ?? []);
    const now = this.options.clock.nowMs();
    return WELCOME_ITEMS.map((item) => ({
      id: item.id,
      type: 'welcome',
      actorId: WELCOME_ACTOR_ID,
      actorName: WELCOME_ACTOR_NAME,
      actorAvatarUrl: WELCOME_AVATAR,
      targetId: null,
      activityId: null,
      commentId: null,
      targetContent: item.targetContent,
      target: item.target,
      targetImageUrl: null,
      createdAt: dateTimeFromMillis(now - item.ageMs),
      isRead: readIds.has(item.id),
      isMutualFollow: null,
      eventLabel: item.eventLabel,
    }));
  }

  /**
   * Hands the response back so that callers can nest the check inside decoding. A 3xx status that
   * reaches this point counts as a failure too.
   */
  private _ensureSuccess(response: HttpResponse, url: URL): HttpResponse {
    if (response.status < 200 || response.status > 299)
      throw new NotificationClientException(response.status, url.toString());
    return response;
  }

  private async _decodeObject(response: HttpResponse): Promise<Record<string, unknown>> {
    let decoded: unknown;
    try {
      // The body is read inside the try, so a failed read surfaces as the same format exception as
      // invalid JSON.
      decoded = JSON.parse(await response.text());
    } catch {
      throw new NotificationFormatException('Notification response is not an object');
    }
    if (!isJsonObject(decoded))
      throw new NotificationFormatException('Notification response is not an object');
    return decoded;
  }

  /**
   * A number's integer part, or a decimal integer text; otherwise the default. Every such value is a count or a
   * position in the list: a negative one is refused and a larger one than any list holds is clamped.
   */
  static _intValue(value: unknown, fallback: number): number {
    return shownCount(readIntOrDecimalText(value, fallback), fallback);
  }
}
