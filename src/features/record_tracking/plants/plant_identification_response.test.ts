/*
 * Checks that an identification answer survives being stored as JSON and read back. The response
 * keeps the whole decoded answer and writes that, while candidates and remaining count are derived
 * from it on each read. The tests therefore compare both the written text and the derived values,
 * then the candidate and species forms on their own.
 */
import { describe, expect, it } from 'vitest';
import {
  PlantIdentificationResponse,
  PlantIdentificationResult,
  PlantSpecies,
} from './plant_identification_response';

/**
 * Uneven on purpose: a blank and a numeric common name, a score and a count sent as text, and a
 * species that is no object. Reading turns '0.1' into 0.1 and '42' into 42, yet the stored form
 * must keep the texts.
 */
const ANSWER = {
  query: { project: 'all', organs: ['auto'] },
  results: [
    {
      score: 0.8734,
      species: {
        scientificNameWithoutAuthor: 'Quercus brantii',
        genus: { scientificNameWithoutAuthor: 'Quercus' },
        family: { scientificNameWithoutAuthor: 'Fagaceae' },
        commonNames: ['بلوط ایرانی', '  ', 7],
      },
    },
    { score: '0.1', species: 'not an object' },
  ],
  remainingIdentificationRequests: '42',
};

/** The JSON text of one write, read back and written again `rounds` times. */
function afterRounds(json: Record<string, unknown>, rounds: number): string[] {
  const texts: string[] = [];
  let current = json;
  for (let i = 0; i < rounds; i++) {
    const text = JSON.stringify(PlantIdentificationResponse.fromJson(current).toJson());
    texts.push(text);
    // Parsing the text makes each round start from what was stored, not from objects shared with
    // the round before.
    current = JSON.parse(text) as Record<string, unknown>;
  }
  return texts;
}

describe('the stored form of an identification', () => {
  it.each([
    ['an empty answer', {}],
    ['a full answer', ANSWER],
  ])('of %s is the answer itself, the same text on every round', (_, json) => {
    const texts = afterRounds(json, 4);
    // One distinct text over four rounds means nothing is added, dropped or nested deeper by
    // repeated saving.
    expect(new Set(texts).size).toBe(1);
    expect(JSON.parse(texts[0] ?? '')).toEqual(json);
  });

  it('reads back to the same candidates, scores, species and remaining count', () => {
    const first = PlantIdentificationResponse.fromJson(ANSWER);
    const again = PlantIdentificationResponse.fromJson(
      JSON.parse(JSON.stringify(first.toJson())) as Record<string, unknown>,
    );
    // Leaves out the raw answer and compares what is derived from it, so a fault in reading could
    // not hide behind equal JSON.
    const view = (r: PlantIdentificationResponse) => [
      r.remainingIdentificationRequests,
      r.results.map((c) => [c.score, c.scorePercentLabel, c.species.toJson()]),
    ];
    expect(view(again)).toEqual(view(first));
    expect(first.results[0]?.species.genusName).toBe('Quercus');
  });

  it('writes a candidate and a species in the form they are read from', () => {
    const species = PlantSpecies.fromJson(ANSWER.results[0]?.species as Record<string, unknown>);
    // Compared with the species already read, not with ANSWER, because the first read has left out
    // the unusable common names.
    expect(PlantSpecies.fromJson(species.toJson())).toEqual(species);
    const result = PlantIdentificationResult.fromJson(ANSWER.results[0] ?? {});
    expect(PlantIdentificationResult.fromJson(result.toJson())).toEqual(result);
  });
});
