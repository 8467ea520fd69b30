import { ApiConstants } from '@/core/constants/api_constants';
import { isJsonObject } from '@/base/json_reading';
import { serverImageUrl } from '@/base/server_values';
import { declareRecord, listOf, member, recordClass, type RecordOf } from '@/base/record_declaration';
import { epochMillis, toIso8601String, toUtc, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import type { Clock } from '@/platform/clock/clock';
import type { HttpClient } from '@/platform/http/http_client';

/** An ad card whose member holds a value of the wrong type. */
export class ExploreAdFormatError extends TypeError {
  readonly code = 'invalid_response';
  constructor(field: string) {
    super(`Ad card field "${field}" is not a text`);
    this.name = 'ExploreAdFormatError';
  }
}

function text(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = json[key];
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new ExploreAdFormatError(key);
  return value.trim();
}

function priority(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string') {
    const t = value.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
  }
  return 0;
}

/** When the card expires, in UTC; null when it never does (or the date does not read). */
function expiry(value: unknown): DateTimeValue | null {
  const expires = typeof value === 'string' ? value.trim() : '';
  const parsed = expires === '' ? null : tryParseIso8601(expires);
  return parsed === null ? null : toUtc(parsed);
}

const textMember = (key: string) => member((_, json) => text(json, key), { key });

/** An ad card's members, in the order a card is built by hand. */
const EXPLORE_AD = declareRecord({
  title: textMember('title'),
  subtitle: textMember('subtitle'),
  // Through the picture gate: a card whose picture it refuses is left out of the feed.
  imageUrl: member((_, json) => serverImageUrl(text(json, 'image_url')), { key: 'image_url' }),
  targetUrl: textMember('target_url'),
  targetType: textMember('target_type'),
  priority: member(priority),
  /** In UTC; null when the card never expires. */
  expiresAt: member(expiry, {
    key: 'expires_at',
    write: (expiresAt) => (expiresAt === null ? null : toIso8601String(expiresAt)),
  }),
});

export type ExploreAdFields = RecordOf<typeof EXPLORE_AD>;
type Ad = ExploreAdFields;

/**
 * One promotional card of the feed. Built by hand from its members in their declared order (the card views
 * and their tests do), or read by `fromJson`.
 */
export class ExploreAdModel extends recordClass(EXPLORE_AD) {
  constructor(
    title: Ad['title'],
    subtitle: Ad['subtitle'],
    imageUrl: Ad['imageUrl'],
    targetUrl: Ad['targetUrl'],
    targetType: Ad['targetType'],
    priority: Ad['priority'],
    expiresAt: Ad['expiresAt'],
  ) {
    super({ title, subtitle, imageUrl, targetUrl, targetType, priority, expiresAt });
  }

  /** A card from its JSON object; throws ExploreAdFormatError when a text member holds another type. */
  static fromJson(json: Readonly<Record<string, unknown>>): ExploreAdModel {
    // The id and placement are not kept, but a card whose id or placement is not a text is refused.
    text(json, 'id');
    text(json, 'placement');
    const f = EXPLORE_AD.read(json);
    return new ExploreAdModel(
      f.title,
      f.subtitle,
      f.imageUrl,
      f.targetUrl,
      f.targetType,
      f.priority,
      f.expiresAt,
    );
  }
}

/** Where a tap on an ad card may lead: an https page, or one of the app's own routes. */
export type ExploreAdTarget =
  { readonly kind: 'external'; readonly url: string } | { readonly kind: 'route'; readonly name: string };

/**
 * The target of a card, or null when it leads anywhere else: a server-sent target never opens another scheme
 * (intent:, tel:, file:, plain http) nor a route the app does not have.
 */
export function exploreAdTarget(
  ad: ExploreAdModel,
  isAppRoute: (name: string) => boolean,
): ExploreAdTarget | null {
  const target = ad.targetUrl;
  const type = ad.targetType.toLowerCase();
  if (target.startsWith('/') && !target.startsWith('//')) {
    if (type === 'external') return null;
    const name = target.split(/[?#]/)[0]!;
    return isAppRoute(name) ? { kind: 'route', name: target } : null;
  }
  if (type === 'internal' || !URL.canParse(target)) return null;
  const url = new URL(target);
  return url.protocol === 'https:' && url.hostname !== '' ? { kind: 'external', url: url.toString() } : null;
}

/** The ad reply: its cards, each one that cannot be read left out (a bad card never costs the feed its ads). */
const AD_REPLY = declareRecord({
  items: listOf((item) => {
    if (!isJsonObject(item)) return undefined;
    try {
      return ExploreAdModel.fromJson(item);
    } catch {
      return undefined;
    }
  }),
});

/** The feed's ad cards: loaded once per screen; any failure means a feed without ads. */
export class ExploreAdRepository {
  constructor(
    private readonly http: HttpClient,
    private readonly clock: Clock,
  ) {}

  async fetchAdCards(): Promise<ExploreAdModel[]> {
    try {
      const response = await this.http.get(ApiConstants.adCardsUri());
      if (response.status < 200 || response.status > 299) return [];
      const body = (await response.text()).trim();
      if (body === '') return [];
      const decoded: unknown = JSON.parse(body);
      if (!isJsonObject(decoded)) return [];
      const now = this.clock.nowMs();
      return AD_REPLY.read(decoded)
        .items.filter(
          (card) =>
            card.imageUrl !== '' &&
            card.targetUrl !== '' &&
            (card.expiresAt === null || epochMillis(card.expiresAt) >= now),
        )
        .map((card, index) => ({ card, index }))
        .sort((a, b) => b.card.priority - a.card.priority || a.index - b.index)
        .map((e) => e.card);
    } catch {
      return [];
    }
  }
}
