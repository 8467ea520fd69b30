import { readBooleanOrFlag, readTrimmedText } from '@/base/lenient_values';

export const DEFAULT_FALLBACK_STYLE_ID = 'sorvanta-outdoor';

/** The configuration's fallback declaration; carried through the cache, not interpreted. */
export class MapFallbackConfig {
  constructor(
    readonly enabled: boolean = true,
    readonly styleId: string = DEFAULT_FALLBACK_STYLE_ID,
  ) {}

  static fromJson(json: Record<string, unknown>): MapFallbackConfig {
    return new MapFallbackConfig(
      readBooleanOrFlag(json.enabled, true),
      readTrimmedText(json.style_id, DEFAULT_FALLBACK_STYLE_ID),
    );
  }

  toJson(): Record<string, unknown> {
    return { enabled: this.enabled, style_id: this.styleId };
  }
}
