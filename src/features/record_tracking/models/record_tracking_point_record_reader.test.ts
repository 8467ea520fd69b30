/*
 * Checks that each known scan's hand-written lookup agrees with the generic loop over its key
 * list, in key order.
 */
import { describe, expect, it } from 'vitest';
import {
  RecordForm,
  ScanKeys,
  SCAN_ACCURACY,
  SCAN_ALTITUDE,
  SCAN_ALTITUDE_ACCURACY,
  SCAN_BATTERY,
  SCAN_HEADING,
  SCAN_LATITUDE,
  SCAN_LONGITUDE,
  SCAN_SPEED,
} from './record_tracking_point_record_reader';

const SCANS = {
  SCAN_ACCURACY,
  SCAN_ALTITUDE,
  SCAN_ALTITUDE_ACCURACY,
  SCAN_BATTERY,
  SCAN_HEADING,
  SCAN_LATITUDE,
  SCAN_LONGITUDE,
  SCAN_SPEED,
};

describe('the scans of the engine record mapping', () => {
  it.each(Object.entries(SCANS))(
    '%s reads its keys in order, as the lookup over its key list does',
    (_name, scan) => {
      const generic = new ScanKeys(scan.keys);
      // Each key takes a turn as the first usable one. For latitude and lat with `first` = 1, the
      // map is latitude 'n/a', lat '1.5', so 1.5 is expected.
      scan.keys.forEach((_key, first) => {
        // The keys before `first` hold values that give no number, the later ones other numbers.
        const map = Object.fromEntries(
          scan.keys.map((key, i) => [key, i < first ? 'n/a' : i === first ? `${first + 0.5}` : i + 10]),
        );
        expect(scan.direct?.(map)).toBe(first + 0.5);
        expect(new RecordForm(map).extractDouble(scan)).toBe(new RecordForm(map).extractDouble(generic));
      });
      // Null, not 0, is what lets `extractDouble` go on to the printed form.
      expect(scan.direct?.({})).toBeNull();
    },
  );
});
