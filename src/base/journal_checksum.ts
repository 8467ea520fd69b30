const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 16777619;

/**
 * The checksum of stored journals and binding records: FNV-1a 32-bit over the text's UTF-16 code units,
 * as 8 lowercase hexadecimal digits.
 */
export function journalChecksum(text: string): string {
  return new JournalChecksumAccumulator().add(text).digest();
}

/**
 * The same checksum fed piece by piece: adding "ab" then "c" gives the checksum of "abc". Long sequences
 * are checksummed this way without ever being joined into one text.
 */
export class JournalChecksumAccumulator {
  private hash = FNV_OFFSET_BASIS;

  add(text: string): this {
    // Kept as a signed 32-bit word through the loop (the same bits); unsigned only in `digest`.
    let hash = this.hash;
    const n = text.length;
    for (let i = 0; i < n; i++) hash = Math.imul(hash ^ text.charCodeAt(i), FNV_PRIME);
    this.hash = hash;
    return this;
  }

  /** Adds the units `codes[from]` to `codes[to - 1]`, the same as adding the text they spell. */
  addCodes(codes: Uint8Array, from: number, to: number): this {
    let hash = this.hash;
    // `from` and `to` lie within `codes`.
    for (let i = from; i < to; i++) hash = Math.imul(hash ^ codes[i]!, FNV_PRIME);
    this.hash = hash;
    return this;
  }

  /** The checksum of everything added so far; adding may go on afterwards. */
  digest(): string {
    return (this.hash >>> 0).toString(16).padStart(8, '0');
  }
}
