import type { NavigatorState } from '@/core/navigation/navigator_state';
import type { PreviewActivityArgs } from '@/features/preview_activity';
import type { Clock } from '@/platform/clock/clock';
import type { ElementCapture } from '@/platform/element_capture/element_capture';
import type { FileSystem } from '@/platform/files/file_system';
import type { HttpClient } from '@/platform/http/http_client';
import type { MethodChannelHost } from '@/platform/method_channel/method_channel';
import type { Preferences } from '@/platform/preferences/preferences';
import type { SystemShare } from '@/platform/system_share/system_share';
import type { PlantSupplementaryInfo } from '@/features/record_tracking';
import type { SavedCollectionsAnalytics } from '@/features/saved_collections/analytics/saved_collections_analytics';
import type { SavedPlantRepository } from '@/features/saved_collections/plants/saved_plant_repository';
import type { CreatorLookup } from '@/features/saved_collections/view/collection/collection_creator';
import type { SavedTrailsCore } from '@/features/saved_collections/saved_trails_core';
import type { OfflineRoutesService } from '@/features/saved_collections/services/offline_routes_service';

export type SavedBannerType = 'success' | 'warning' | 'error' | 'info';

/** What the saved tab and its pages run on; the root builds it over the platform. */
export interface SavedScreenServices {
  readonly trails: SavedTrailsCore;
  readonly plants: SavedPlantRepository;
  readonly offline: OfflineRoutesService;
  readonly api: Pick<HttpClient, 'post' | 'patch' | 'delete'>;
  readonly files: FileSystem;
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly systemShare: SystemShare;
  readonly capture: ElementCapture;
  readonly channels: MethodChannelHost;
  readonly showBanner: (text: string, type: SavedBannerType) => void;
  /** The root navigator: the trail preview and the sheets open on it. */
  readonly rootNavigator: () => NavigatorState | null;
  /** Pushes the trail preview on the root navigator. */
  readonly openPreview: (args: PreviewActivityArgs) => void;
  /** Asks the shell for a main tab (0 is home). */
  readonly requestTab: (index: number) => void;
  readonly analytics: SavedCollectionsAnalytics;
  /** A saved plant's supplementary information by scientific name (none: no supplementary section). */
  readonly plantInfo?: (scientificName: string) => Promise<PlantSupplementaryInfo>;
  /** The signed-in user a list's page names as its creator (none: "شما"). */
  readonly creator?: CreatorLookup;
  /** Opens a user's profile from a list's creator row. */
  readonly openProfile?: (userId: string, isOwner: boolean) => void;
}
