/**
 * Turns loosely typed platform data into typed records about background recording: the phone's
 * state and the past ends of the process. The device state has two sources with different
 * strictness: a health report is read property by property and bad values become null, while a
 * native map is refused whole if a text or boolean has the wrong type. Exit reasons follow the
 * strict way for their texts. Numbers go through one lenient reader in all cases, so a malformed
 * number never rejects a record.
 */
type JsonMap = Record<string, unknown>;

/** A whole number from a number or its decimal text; null otherwise. */
export function asInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  // Truncation goes toward zero: 7.9 gives 7 and -7.9 gives -7. NaN and the infinities give null.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = String(value).trim();
  // The whole trimmed text must be digits with an optional sign: " 42 " gives 42, but "7.9", "1e3"
  // and empty text give null. The test is needed because parseInt alone would accept "42abc" as
  // 42.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * Three outcomes: the text, null for an absent value, and undefined for a wrong type. Callers rely
 * on undefined to refuse the map, so it must not be merged with null.
 */
const textOrNull = (v: unknown): string | null | undefined =>
  v === null || v === undefined ? null : typeof v === 'string' ? v : undefined;
const boolOrNull = (v: unknown): boolean | null | undefined =>
  v === null || v === undefined ? null : typeof v === 'boolean' ? v : undefined;

/**
 * A missing property and one whose getter throws both read as null, so one bad property does not
 * lose the rest of the report.
 */
function readProperty(report: unknown, name: string): unknown {
  try {
    return (report as Record<string, unknown>)[name] ?? null;
  } catch {
    return null;
  }
}

/** Whether the phone is likely to kill a background recording. */
export class RecordTrackingDeviceReliabilityState {
  /**
   * A null flag means the answer is not known, which differs from false.
   */
  constructor(
    readonly manufacturer: string | null,
    readonly model: string | null,
    readonly sdkInt: number | null,
    readonly isPowerSaveMode: boolean | null,
    readonly isIgnoringBatteryOptimizations: boolean | null,
    readonly packageName: string | null,
    readonly source: string,
  ) {}

  /** From the location engine's health report; null for none. */
  static fromLocationEngineHealth(report: unknown): RecordTrackingDeviceReliabilityState | null {
    if (report === null || report === undefined) return null;
    // Values that are not text are printed, so a model given as 12 becomes "12"; the strict map
    // reader would refuse it.
    const text = (name: string) => {
      const v = readProperty(report, name);
      return v === null ? null : String(v);
    };
    const bool = (name: string) => {
      const v = readProperty(report, name);
      return typeof v === 'boolean' ? v : null;
    };
    return new RecordTrackingDeviceReliabilityState(
      text('manufacturer'),
      text('model'),
      asInt(readProperty(report, 'sdkInt')),
      bool('isPowerSaveMode'),
      bool('isIgnoringBatteryOptimizations'),
      text('packageName'),
      'location_engine_health',
    );
  }

  /** From the native reply; null when a value has the wrong type. */
  static fromMap(map: JsonMap): RecordTrackingDeviceReliabilityState | null {
    const manufacturer = textOrNull(map.manufacturer);
    const model = textOrNull(map.model);
    const packageName = textOrNull(map.packageName);
    const powerSave = boolOrNull(map.isPowerSaveMode);
    const ignoring = boolOrNull(map.isIgnoringBatteryOptimizations);
    // One undefined is enough to refuse the map. sdkInt is not in this list, so an unreadable one
    // is stored as null instead.
    if ([manufacturer, model, packageName, powerSave, ignoring].includes(undefined)) return null;
    // The null fallbacks change no value, since undefined was ruled out above; they only narrow
    // the types.
    return new RecordTrackingDeviceReliabilityState(
      manufacturer ?? null,
      model ?? null,
      asInt(map.sdkInt),
      powerSave ?? null,
      ignoring ?? null,
      packageName ?? null,
      'native_fallback',
    );
  }

  /**
   * The keys match those fromMap reads, except "source": fromMap ignores it and sets its own.
   */
  toJson(): JsonMap {
    return {
      manufacturer: this.manufacturer,
      model: this.model,
      sdkInt: this.sdkInt,
      isPowerSaveMode: this.isPowerSaveMode,
      isIgnoringBatteryOptimizations: this.isIgnoringBatteryOptimizations,
      packageName: this.packageName,
      source: this.source,
    };
  }
}

/** One recent end of the application's process, as the platform reports it. */
export class RecordTrackingProcessExitReason {
  constructor(
    readonly reason: number | null,
    readonly reasonName: string,
    readonly importance: number | null,
    readonly timestamp: number | null,
    readonly description: string | null,
    readonly pss: number | null,
    readonly rss: number | null,
  ) {}

  static fromMap(map: JsonMap): RecordTrackingProcessExitReason | null {
    const reasonName = textOrNull(map.reasonName);
    const description = textOrNull(map.description);
    // Only the two texts can refuse the entry. An absent reasonName becomes "UNKNOWN" below, while
    // an empty one stays empty.
    if (reasonName === undefined || description === undefined) return null;
    return new RecordTrackingProcessExitReason(
      asInt(map.reason),
      reasonName ?? 'UNKNOWN',
      asInt(map.importance),
      asInt(map.timestamp),
      description,
      asInt(map.pss),
      asInt(map.rss),
    );
  }

  toJson(): JsonMap {
    return {
      reason: this.reason,
      reasonName: this.reasonName,
      importance: this.importance,
      timestamp: this.timestamp,
      description: this.description,
      pss: this.pss,
      rss: this.rss,
    };
  }
}
