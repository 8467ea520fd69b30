import { useMediaQuery } from '@/core/responsive/use_media_query';

/** Whether the platform asks apps to turn animations off; followed live. */
export function useReducedMotion(): boolean {
  return useMediaQuery('(prefers-reduced-motion: reduce)');
}
