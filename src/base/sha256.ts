// SHA-256 computed synchronously (WebCrypto's digest is asynchronous), and Base64url.
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';

/** The 32-byte SHA-256 digest of the bytes. */
export function sha256(data: Uint8Array): Uint8Array {
  return nobleSha256(data);
}

const URL_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url (the URL-safe alphabet) with "=" padding. */
export function base64UrlEncode(bytes: Uint8Array | readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i]!;
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    out += URL_ALPHABET[b0 >> 2];
    out += URL_ALPHABET[((b0 & 3) << 4) | ((b1 ?? 0) >> 4)];
    out += b1 === undefined ? '=' : URL_ALPHABET[((b1 & 15) << 2) | ((b2 ?? 0) >> 6)];
    out += b2 === undefined ? '=' : URL_ALPHABET[b2 & 63];
  }
  return out;
}

/** The SHA-256 digest of the bytes as 64 lower-case hexadecimal digits. */
export function sha256Hex(data: Uint8Array): string {
  let out = '';
  for (const byte of sha256(data)) out += byte.toString(16).padStart(2, '0');
  return out;
}
