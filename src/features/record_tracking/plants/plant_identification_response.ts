// The identification service's answer, read leniently; a stored copy reads back to the same answer.
import { isJsonObject } from '@/base/json_reading';
import { clampedNumber, shownCount } from '@/base/server_values';

/** A score text that is not a number: the whole answer is unreadable. */
export class PlantIdentificationFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlantIdentificationFormatError';
  }
}

function _asString(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function _asDouble(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const parsed = value.trim() === '' ? NaN : Number(value.trim());
    if (Number.isNaN(parsed)) throw new PlantIdentificationFormatError(`score is not a number: ${value}`);
    return parsed;
  }
  return null;
}

function asInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

function nestedName(value: unknown): string | null {
  return isJsonObject(value) ? _asString(value.scientificNameWithoutAuthor) : null;
}

export class PlantSpecies {
  constructor(
    readonly scientificName: string | null,
    readonly genusName: string | null,
    readonly familyName: string | null,
    readonly commonNames: readonly string[],
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): PlantSpecies {
    const names = Array.isArray(json.commonNames)
      ? json.commonNames.filter((n): n is string => typeof n === 'string' && n.trim() !== '')
      : [];
    return new PlantSpecies(
      _asString(json.scientificNameWithoutAuthor),
      nestedName(json.genus),
      nestedName(json.family),
      Object.freeze(names),
    );
  }
}

export class PlantIdentificationResult {
  constructor(
    /** 0..1 */
    readonly score: number | null,
    readonly species: PlantSpecies,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): PlantIdentificationResult {
    // A score is a share of certainty: one outside 0..1 is held to its nearest end, a broken one is none.
    return new PlantIdentificationResult(
      clampedNumber(_asDouble(json.score), 0, 1),
      PlantSpecies.fromJson(isJsonObject(json.species) ? json.species : {}),
    );
  }

  /** The score as a percentage with one decimal and the Arabic percent sign; "نامشخص" without a score. */
  get scorePercentLabel(): string {
    return this.score === null ? 'نامشخص' : `${(this.score * 100).toFixed(1)}٪`;
  }
}

export class PlantIdentificationResponse {
  constructor(
    /** The top candidate first, in the order received. */
    readonly results: readonly PlantIdentificationResult[],
    readonly remainingIdentificationRequests: number | null,
    /** The whole decoded answer, kept unchanged. */
    readonly responseJson: Readonly<Record<string, unknown>>,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): PlantIdentificationResponse {
    const results = Array.isArray(json.results)
      ? json.results.filter(isJsonObject).map((r) => PlantIdentificationResult.fromJson(r))
      : [];
    return new PlantIdentificationResponse(
      Object.freeze(results),
      shownCount(asInteger(json.remainingIdentificationRequests), null),
      json,
    );
  }

  get hasResults(): boolean {
    return this.results.length > 0;
  }
}
