/**
 * The first entry number recorded under each text key: open addressing over a power-of-two table at most
 * half full, each key's hash mixed from its UTF-16 units. Cheaper than a `Map` for a hundred thousand short
 * keys that are mostly new: no entry objects, growth only when a table sized from the expected count fills
 * up, and a repeated key that is the same string compares by reference.
 */
export class RecordTrackingFirstByKey {
  private keys: (string | undefined)[];
  private entries: Int32Array;
  private mask: number;
  private hashes: Int32Array;
  private count = 0;

  /** `capacity`: the number of keys expected; more are taken, the table doubling as it fills. */
  constructor(capacity: number) {
    let size = 16;
    while (size < capacity * 2) size *= 2;
    this.keys = new Array<string | undefined>(size).fill(undefined);
    this.entries = new Int32Array(size);
    this.hashes = new Int32Array(size);
    this.mask = size - 1;
  }

  /** The entry recorded under `key`, or -1 when there is none yet, and then `entry` is recorded under it. */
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
        this.hashes[slot] = hash;
        if (++this.count * 2 > keys.length) this.grow();
        return -1;
      }
      if (found === key) return this.entries[slot] ?? -1;
    }
  }

  private grow(): void {
    const keys = this.keys;
    const entries = this.entries;
    const hashes = this.hashes;
    const size = keys.length * 2;
    this.keys = new Array<string | undefined>(size).fill(undefined);
    this.entries = new Int32Array(size);
    this.hashes = new Int32Array(size);
    this.mask = size - 1;
    for (let old = 0; old < keys.length; old++) {
      const key = keys[old];
      if (key === undefined) continue;
      const hash = hashes[old] ?? 0;
      let slot = hash & this.mask;
      while (this.keys[slot] !== undefined) slot = (slot + 1) & this.mask;
      this.keys[slot] = key;
      this.entries[slot] = entries[old] ?? 0;
      this.hashes[slot] = hash;
    }
  }
}
