import { useState, type ReactNode } from 'react';
import type { Scheduler } from '@/platform/clock/clock';
import { MediaQueryScope } from '@/core/responsive/media_query';
import { ResponsiveBreakpoints } from '@/core/responsive/responsive_breakpoints';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import type { ThemeNotifier } from '@/core/theme/theme_notifier';
import {
  ImageViewerServicesContext,
  type ImageViewerServices,
} from '@/core/widgets/image_viewer/image_viewer_services';
import type { MapPlatform } from '@/platform/map/map_platform';
import { MapPlatformContext } from '@/core/map/map_platform_context';
import type { Connectivity } from '@/platform/connectivity/connectivity';
import { KitConnectivityContext } from './kit_connectivity';
import { MapStyleServicesContext, type MapStyleServices } from '@/core/map/map_style_services';
import { KitSchedulerContext } from './kit_scheduler';
import { AppOverlay } from './overlay/app_overlay';
import { AppOverlayHost } from './overlay/app_overlay_host';
import {
  KitProcessServicesContext,
  processKitServices,
  type KitProcessServices,
} from './kit_process_services';
import { FirstContentContext, type FirstContent } from './first_content';

/** What the kit root is built over: the overlay's timers and the image viewer's services. */
export interface AppKitServices {
  readonly scheduler: Scheduler;
  readonly imageViewer: ImageViewerServices;
  /** What maps are drawn with; a page without maps may leave it out. */
  readonly maps?: MapPlatform;
  /** The network connections: a part whose load failed offline loads again when the network returns. */
  readonly connectivity?: Connectivity;
  /** The local offline tile server and the network the shared map view asks about the styles it loads. */
  readonly mapStyles?: MapStyleServices;
  /** The diagnostics log, image cache and theme the views use; the process's own when left out. */
  readonly process?: KitProcessServices;
  /** Told when the first lazily loaded part draws its content. */
  readonly firstContent?: FirstContent;
}

/**
 * What every page of the application sits in: the screen's media data, the breakpoint scope, the theme
 * of the process-wide notifier, the image viewer's services, the kit's timers, and the root overlay above everything (banners
 * and confirmations).
 */
export function AppKitRoot({
  children,
  services,
  notifier,
}: {
  children: ReactNode;
  services: AppKitServices;
  notifier?: ThemeNotifier;
}) {
  const [overlay] = useState(() => new AppOverlay(services.scheduler));
  const [defaults] = useState(processKitServices);
  const [noMapStyles] = useState<MapStyleServices>(() => ({ offlineStyles: null, connectivity: null }));
  const process = services.process ?? defaults;
  return (
    <MediaQueryScope>
      <ResponsiveBreakpoints>
        <AppThemeScope notifier={notifier ?? process.theme}>
          <KitProcessServicesContext.Provider value={process}>
            <ImageViewerServicesContext.Provider value={services.imageViewer}>
              <MapPlatformContext.Provider value={services.maps ?? null}>
                <MapStyleServicesContext.Provider value={services.mapStyles ?? noMapStyles}>
                  <KitSchedulerContext.Provider value={services.scheduler}>
                    <KitConnectivityContext.Provider value={services.connectivity ?? null}>
                      <FirstContentContext.Provider value={services.firstContent ?? null}>
                        {children}
                        <AppOverlayHost overlay={overlay} isRoot />
                      </FirstContentContext.Provider>
                    </KitConnectivityContext.Provider>
                  </KitSchedulerContext.Provider>
                </MapStyleServicesContext.Provider>
              </MapPlatformContext.Provider>
            </ImageViewerServicesContext.Provider>
          </KitProcessServicesContext.Provider>
        </AppThemeScope>
      </ResponsiveBreakpoints>
    </MediaQueryScope>
  );
}
