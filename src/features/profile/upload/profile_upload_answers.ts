// Readings of the upload server's answers: its message, the stored asset's id and the picture address it names.

import { shownServerMessage } from '@/base/server_values';

type JsonMap = Record<string, unknown>;

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

const isWebUrl = (value: unknown): value is string =>
  typeof value === 'string' && (value.startsWith('http://') || value.startsWith('https://'));

/** Keys whose value is a presigned storage address: never a picture to show, whatever else the answer holds. */
const STORAGE_ADDRESS_KEYS: ReadonlySet<string> = new Set(['upload_url', 'uploadUrl']);

const NESTED_KEYS = ['data', 'result', 'payload'] as const;

export function decodeAnswer(
  body: string,
): { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown } {
  const text = body.trim();
  if (text === '') return { ok: false, error: new SyntaxError('empty body') };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * The server's own message in an error answer: "message", "error.message", "data.message", "detail", "errors";
 * a long one cut to what a banner shows.
 */
export function extractServerMessage(body: string): string | null {
  const message = serverMessageOf(body);
  return message === null ? null : shownServerMessage(message);
}

function serverMessageOf(body: string): string | null {
  const decoded = decodeAnswer(body);
  if (!decoded.ok || !isMap(decoded.value)) return null;
  const json = decoded.value;
  const candidates: unknown[] = [
    json.message,
    isMap(json.error) ? json.error.message : undefined,
    isMap(json.data) ? json.data.message : undefined,
    json.detail,
  ];
  for (const candidate of candidates) if (nonEmptyText(candidate)) return candidate;
  if (Array.isArray(json.errors)) {
    for (const element of json.errors) {
      if (nonEmptyText(element)) return element;
      if (isMap(element)) {
        if (nonEmptyText(element.message)) return element.message;
        if (nonEmptyText(element.detail)) return element.detail;
      }
    }
  }
  return null;
}

function searchUrl(value: unknown, keys: readonly string[]): string | null {
  if (Array.isArray(value)) {
    for (const element of value) {
      const hit = searchUrl(element, keys);
      if (hit) return hit;
    }
    return null;
  }
  if (!isMap(value)) return null;
  for (const key of keys) {
    const own = value[key];
    if (isWebUrl(own) && own !== '') return own;
  }
  for (const key of NESTED_KEYS) {
    const hit = searchUrl(value[key], keys);
    if (hit) return hit;
  }
  for (const [key, inner] of Object.entries(value)) {
    if (STORAGE_ADDRESS_KEYS.has(key)) continue;
    if (isWebUrl(inner)) return inner;
    const hit = searchUrl(inner, keys);
    if (hit) return hit;
  }
  return null;
}

const AVATAR_KEYS = ['profile_image_url', 'profileImageUrl', 'photo_url', 'photoUrl'];
const COVER_KEYS = ['cover_image_url', 'coverImageUrl', 'photo_url', 'photoUrl'];
const PHOTO_KEYS = [
  'photo_url',
  'photoUrl',
  'profile_image_url',
  'profileImageUrl',
  'url',
  'image_url',
  'imageUrl',
];

function urlOf(
  body: string,
  keys: readonly string[],
  onParseError?: (error: unknown) => void,
): string | null {
  const decoded = decodeAnswer(body);
  if (!decoded.ok) {
    if (body.trim() !== '') onParseError?.(decoded.error);
    return null;
  }
  return searchUrl(decoded.value, keys);
}

export const extractProfileImageUrl = (body: string) => urlOf(body, AVATAR_KEYS);
export const extractCoverImageUrl = (body: string) => urlOf(body, COVER_KEYS);
export const extractPhotoUrl = (body: string, onParseError?: (error: unknown) => void) =>
  urlOf(body, PHOTO_KEYS, onParseError);

const LOOSE_PHOTO_URL = /"photo_url"\s*:\s*"([^"]*)"/;

/**
 * The "photo_url" of an answer that is not valid JSON, read from the raw text. Only a web address counts: an
 * escaped or relative text would become an avatar no one can load.
 */
export function extractPhotoUrlLoose(body: string): string | null {
  if (body === '') return null;
  const match = LOOSE_PHOTO_URL.exec(body);
  const text = match?.[1] ?? null;
  return text !== null && isWebUrl(text) ? text : null;
}

function searchAssetId(value: unknown): string | null {
  if (Array.isArray(value)) {
    for (const element of value) {
      const hit = searchAssetId(element);
      if (hit) return hit;
    }
    return null;
  }
  if (!isMap(value)) return null;
  const direct = value.asset_id ?? value.assetId;
  if (nonEmptyText(direct)) return direct;
  if (isMap(value.asset) && nonEmptyText(value.asset.id)) return value.asset.id;
  for (const key of NESTED_KEYS) {
    const hit = searchAssetId(value[key]);
    if (hit) return hit;
  }
  if (value.type === 'asset' && nonEmptyText(value.id)) return value.id;
  for (const inner of Object.values(value)) {
    const hit = searchAssetId(inner);
    if (hit) return hit;
  }
  return null;
}

/** The stored asset's id in a completion answer; a number is never taken for one. */
export function extractAssetId(body: string): string | null {
  const decoded = decodeAnswer(body);
  return decoded.ok ? searchAssetId(decoded.value) : null;
}
