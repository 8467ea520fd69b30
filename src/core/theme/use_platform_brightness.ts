import { useMediaQuery } from '@/core/responsive/use_media_query';
import type { SchemeBrightness } from './seeded_color_scheme';

/** The platform's light or dark preference, followed live. */
export function usePlatformBrightness(): SchemeBrightness {
  return useMediaQuery('(prefers-color-scheme: dark)') ? 'dark' : 'light';
}
