// What the preview map remembers of the user's layer choice, and how it tells a rejected MapTiler key from
// other load failures.
import { isMapTilerHost } from '@/features/map_features';
import { redactSecretQueryParameters } from '@/core/debug/black_box/black_box_sanitizer';

/** The layer last chosen on a map that remembers its choice (the trail preview's maps share it). */
export const PREVIEW_MAP_LAYER_PREFERENCE = 'preview_map_selected_layer_id';

/** Whether a style URI is served by MapTiler. */
export function isMapTilerStyle(styleUri: string): boolean {
  try {
    return isMapTilerHost(new URL(styleUri).host);
  } catch {
    return false;
  }
}

/** Whether a load failure's message says the style's key was refused (401/403 standing alone, or the words). */
export function isMapTilerCredentialError(message: string): boolean {
  const text = message.toLowerCase();
  if (/(^|\D)(401|403)(\D|$)/.test(text)) return true;
  return text.includes('unauthorized') || text.includes('forbidden') || text.includes('invalid api key');
}

/** A style URI as diagnostics may keep it: keys and tokens in its query are blanked. */
export function styleUriForLog(styleUri: string): string {
  return redactSecretQueryParameters(styleUri);
}

/**
 * Whether a map load failure should force a refresh of the map configuration: only a MapTiler style whose key
 * was refused, once per style address (`refreshed` remembers them).
 */
export function shouldRefreshRejectedCredential(
  styleUri: string,
  message: string,
  refreshed: Set<string>,
): boolean {
  if (!isMapTilerStyle(styleUri) || !isMapTilerCredentialError(message)) return false;
  if (refreshed.has(styleUri)) return false;
  refreshed.add(styleUri);
  return true;
}
