// The map style config the map views read, installed for a test over a memory platform, and its reset.
import { AppConfigHolder } from '@/core/config/app_config';
import { MapConfigController, MapConfigRepository } from '@/features/map_features';

type MapConfigPlatform = Pick<
  ConstructorParameters<typeof MapConfigRepository>[0],
  'http' | 'preferences' | 'clock' | 'scheduler'
>;

/** Points the style server at a test address and installs a map config controller over `platform`. */
export function installTestMapConfig({ http, preferences, clock, scheduler }: MapConfigPlatform): void {
  AppConfigHolder.override({ mapStyleServerUrl: 'https://maps.example.org' });
  MapConfigController.install(
    new MapConfigController(new MapConfigRepository({ http, preferences, clock, scheduler })),
  );
}

/** Undoes `installTestMapConfig`. */
export function resetTestMapConfig(): void {
  MapConfigController.reset();
  AppConfigHolder.reset();
}
