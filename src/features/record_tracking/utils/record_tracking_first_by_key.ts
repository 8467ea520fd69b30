/**
 * The first entry number recorded under each text key, for a count of keys known in advance: open
 * addressing over a power-of-two table at most half full, each key's hash mixed from its UTF-16 units.
 * Cheaper than a `Map` for a hundred thousand short keys that are mostly new: no entry objects, no
 * growth, and a repeated key that is the same string compares by reference.
 */
export class RecordTrackingFirstByKey {
  private readonly keys: (string | undefined)[];
  private readonly entries: Int32Array;
  private readonly mask: number;

  constructor(capacity: number) {
    let size = 16;
    while (size < capacity * 2) size *= 2;
    this.keys = new Array<string | undefined>(size).fill(undefined);
    this.entries = new Int32Array(size);
    this.mask = size - 1;
  }

  /**
   * The entry recorded under `key`, or -1 when there is none yet, and then `entry` is recorded under it.
   * At most `capacity` keys are recorded.
   */
  firstOrAdd(key: string, entry: number): number {
    let hash = 0x811c9dc5;
    for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 16_777_619);
    hash ^= hash >>> 15;
    const keys = this.keys;
    for (let slot = hash & this.mask; ; slot = (slot + 1) & this.mask) {
      const found = keys[slot];
      if (found === undefined) {
        keys[slot] = key;
        this.entries[slot] = entry;
        return -1;
      }
      if (found === key) return this.entries[slot] ?? -1;
    }
  }
}
