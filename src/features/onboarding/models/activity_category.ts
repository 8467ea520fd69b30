import { optionalJsonString } from '@/base/json_reading';
import { serverImageUrl } from '@/base/server_values';

/** Keys that may hold a category's machine value, in the order they are tried. */
const SERVER_VALUE_KEYS = ['server_value', 'serverValue', 'type', 'code', 'key', 'value', 'slug', 'name_en'];

/** One category of the server's activity catalogue. Two categories are equal when their ids are. */
export class ActivityCategory {
  constructor(
    /** The server's id; empty when the reply had none. */
    readonly id: string,
    /** Persian display name; empty when the reply had none. */
    readonly nameFa: string,
    /** Address of the category's SVG icon. */
    readonly iconUrl?: string,
    /** The category's machine value. */
    readonly serverValue?: string,
  ) {}

  /** Reads a category; "id", "name_fa" and "icon_url" must be strings or null (a JsonTypeError otherwise). */
  static fromJson(json: Readonly<Record<string, unknown>>): ActivityCategory {
    const iconUrl = optionalJsonString(json, 'icon_url');
    return new ActivityCategory(
      optionalJsonString(json, 'id') ?? '',
      optionalJsonString(json, 'name_fa') ?? '',
      // an address the app may not load a picture from is kept as none
      iconUrl === undefined ? undefined : serverImageUrl(iconUrl),
      serverValueOf(json),
    );
  }

  /** Only a category with an id and a name may be offered; lists drop the others. */
  get isUsable(): boolean {
    return this.id !== '' && this.nameFa !== '';
  }

  equals(other: ActivityCategory): boolean {
    return this.id === other.id;
  }

  toJson(): Record<string, string> {
    const json: Record<string, string> = { id: this.id, name_fa: this.nameFa };
    if (this.iconUrl !== undefined) json.icon_url = this.iconUrl;
    if (this.serverValue !== undefined) json.server_value = this.serverValue;
    return json;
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
