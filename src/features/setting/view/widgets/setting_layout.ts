import { useMediaQuery } from '@/core/responsive/media_query';

/** The screen width the settings pages size themselves from. */
export function useSettingWidth(): number {
  const media = useMediaQuery();
  return media?.width ?? (typeof window === 'undefined' ? 390 : window.innerWidth);
}
