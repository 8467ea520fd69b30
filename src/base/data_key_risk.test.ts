import { describe, expect, it } from 'vitest';
import { dataKeyRisk } from './data_key_risk';

describe('dataKeyRisk on long keys', () => {
  it('reads both ends of a key of any length, and only those', () => {
    const filler = 'x'.repeat(1_000_000);
    expect(dataKeyRisk(`${filler}_token`)).toBe('secret');
    expect(dataKeyRisk(`start_lat_${filler}`)).toBe('position');
    expect(dataKeyRisk(`${filler}_${'lat_'.repeat(10)}count`)).toBeNull();
  });
});
