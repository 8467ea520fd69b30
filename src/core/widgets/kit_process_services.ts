import { createContext, useContext } from 'react';
import { AppConfigHolder } from '@/core/config/app_config';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { ImageCache } from '@/core/image/image_cache';
import { ThemeNotifier } from '@/core/theme/theme_notifier';

/**
 * The process-wide services views reach: the diagnostics log, the decoded-image cache, the theme in force and
 * whether this is a development build.
 */
export interface KitProcessServices {
  readonly logger: BlackBoxLogger;
  readonly imageCache: ImageCache;
  readonly theme: ThemeNotifier;
  readonly isDevelopment: boolean;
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
    get isDevelopment() {
      return AppConfigHolder.instance.isDevelopment;
    },
  };
}

/** Provided by the kit root; a view rendered without it gets the process's own. */
export const KitProcessServicesContext = createContext<KitProcessServices>(processKitServices());

export function useKitProcessServices(): KitProcessServices {
  return useContext(KitProcessServicesContext);
}
