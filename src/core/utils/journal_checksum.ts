const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 16777619;

/**
 * The checksum of stored journals and binding records: FNV-1a 32-bit over the text's UTF-16 code units,
 * as 8 lowercase hexadecimal digits.
 */
export function journalChecksum(text: string): string {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}
