// The identification service's answer, read leniently; a stored copy reads back to the same answer.
import { scorePercentText } from '@/base/number_text';
import { declareRecord, listOf, member, nested, recordClass, recordItems } from '@/base/record_declaration';
import { isJsonObject, nestsWithin } from '@/base/json_reading';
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

/** The service's species: its names, and its common names that are texts with a letter to show. */
/** A genus or family as the service sends it: an object holding its name. */
function writeNestedName(name: string | null): unknown {
  return name === null ? undefined : { scientificNameWithoutAuthor: name };
}

const PLANT_SPECIES = declareRecord({
  scientificName: member(_asString, { key: 'scientificNameWithoutAuthor' }),
  genusName: member(nestedName, { key: 'genus', write: writeNestedName }),
  familyName: member(nestedName, { key: 'family', write: writeNestedName }),
  commonNames: listOf((name) => (typeof name === 'string' && name.trim() !== '' ? name : undefined)),
});

export class PlantSpecies extends recordClass(PLANT_SPECIES) {
  static fromJson(json: Readonly<Record<string, unknown>>): PlantSpecies {
    return new PlantSpecies(PLANT_SPECIES.read(json));
  }
}

const PLANT_IDENTIFICATION_RESULT = declareRecord({
  /** 0..1. A score is a share of certainty: one outside 0..1 is held to its nearest end, a broken one is none. */
  score: member((value) => clampedNumber(_asDouble(value), 0, 1)),
  species: nested(PlantSpecies.fromJson, { absent: () => PlantSpecies.fromJson({}), strict: false }),
});

export class PlantIdentificationResult extends recordClass(PLANT_IDENTIFICATION_RESULT) {
  static fromJson(json: Readonly<Record<string, unknown>>): PlantIdentificationResult {
    return new PlantIdentificationResult(PLANT_IDENTIFICATION_RESULT.read(json));
  }

  /** The score as a percentage with one decimal and the Arabic percent sign; "نامشخص" without a score. */
  get scorePercentLabel(): string {
    return scorePercentText(this.score);
  }
}

/**
 * The answer's JSON form is the decoded answer it was read from, kept whole: the candidates and the count are
 * read from it and written through it, so a stored copy reads back to the same answer and no copy nests the last.
 */
const PLANT_IDENTIFICATION_RESPONSE = declareRecord({
  /** The top candidate first, in the order received. */
  results: listOf(recordItems(PlantIdentificationResult.fromJson), { write: () => undefined }),
  remainingIdentificationRequests: member((value) => shownCount(asInteger(value), null), {
    write: () => undefined,
  }),
  /** The whole decoded answer, kept unchanged; one nested deeper than any real answer is refused. */
  responseJson: member(
    (_, json): Readonly<Record<string, unknown>> => {
      if (!nestsWithin(json)) throw new PlantIdentificationFormatError('the answer nests too deep');
      return json;
    },
    { flat: true },
  ),
});

export class PlantIdentificationResponse extends recordClass(PLANT_IDENTIFICATION_RESPONSE) {
  static fromJson(json: Readonly<Record<string, unknown>>): PlantIdentificationResponse {
    return new PlantIdentificationResponse(PLANT_IDENTIFICATION_RESPONSE.read(json));
  }

  get hasResults(): boolean {
    return this.results.length > 0;
  }
}
