import { createContext, useContext } from 'react';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { ImageCache } from '@/core/image/image_cache';
import { ThemeNotifier } from '@/core/theme/theme_notifier';

/** The process-wide services views reach: the diagnostics log, the decoded-image cache and the theme in force. */
export interface KitProcessServices {
  readonly logger: BlackBoxLogger;
  readonly imageCache: ImageCache;
  readonly theme: ThemeNotifier;
}

/** The process's own services, each read when used (tests install and reset them between cases). */
export function processKitServices(): KitProcessServices {
  return {
    get logger() {
      return BlackBoxLogger.instance;
    },
    get imageCache() {
      return ImageCache.instance;
    },
    get theme() {
      return ThemeNotifier.instance;
    },
  };
}

/** Provided by the kit root; a view rendered without it gets the process's own. */
export const KitProcessServicesContext = createContext<KitProcessServices>(processKitServices());

export function useKitProcessServices(): KitProcessServices {
  return useContext(KitProcessServicesContext);
}
