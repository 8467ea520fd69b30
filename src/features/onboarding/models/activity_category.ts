import { optionalJsonString } from '@/base/json_reading';
import { serverImageUrl } from '@/base/server_values';
import { declareRecord, member, recordClass, type RecordOf } from '@/base/record_declaration';

/** Keys that may hold a category's machine value, in the order they are tried. */
const SERVER_VALUE_KEYS = ['server_value', 'serverValue', 'type', 'code', 'key', 'value', 'slug', 'name_en'];

/** A category as the catalogue sends it and as the cache keeps it; a member left undefined is not written. */
const ACTIVITY_CATEGORY = declareRecord({
  /** The server's id; empty when the reply had none. */
  id: member((_, json) => optionalJsonString(json, 'id') ?? ''),
  /** Persian display name; empty when the reply had none. */
  nameFa: member((_, json) => optionalJsonString(json, 'name_fa') ?? '', { key: 'name_fa' }),
  /** Address of the category's SVG icon; an address the app may not load a picture from is kept as none. */
  iconUrl: member(
    (_, json): string | undefined => {
      const iconUrl = optionalJsonString(json, 'icon_url');
      return iconUrl === undefined ? undefined : serverImageUrl(iconUrl);
    },
    { key: 'icon_url' },
  ),
  /** The category's machine value. */
  serverValue: member((_, json) => serverValueOf(json), { key: 'server_value' }),
});

type Category = RecordOf<typeof ACTIVITY_CATEGORY>;

/** One category of the server's activity catalogue. Two categories are equal when their ids are. */
export class ActivityCategory extends recordClass(ACTIVITY_CATEGORY) {
  constructor(id: string, nameFa: string, iconUrl?: string, serverValue?: string) {
    super({ id, nameFa, iconUrl, serverValue });
  }

  /** Reads a category; "icon_url", "id" and "name_fa" must be strings or null (a JsonTypeError otherwise). */
  static fromJson(json: Readonly<Record<string, unknown>>): ActivityCategory {
    // The icon is checked first: a reply wrong in several members names the icon.
    optionalJsonString(json, 'icon_url');
    const c: Category = ACTIVITY_CATEGORY.read(json);
    return new ActivityCategory(c.id, c.nameFa, c.iconUrl, c.serverValue);
  }

  /** Only a category with an id and a name may be offered; lists drop the others. */
  get isUsable(): boolean {
    return this.id !== '' && this.nameFa !== '';
  }

  equals(other: ActivityCategory): boolean {
    return this.id === other.id;
  }
}

/** The first of the machine-value keys holding a text with something other than white space, trimmed. */
function serverValueOf(json: Readonly<Record<string, unknown>>): string | undefined {
  for (const key of SERVER_VALUE_KEYS) {
    const value = json[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}
