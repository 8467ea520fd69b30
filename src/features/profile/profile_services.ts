import { createContext, useContext } from 'react';
import type { BlackBoxPageProbeSteps } from '@/core/debug/black_box/black_box_page_probe';
import type { ControllerLogger } from '@/core/state/controller';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { Connectivity } from '@/platform/connectivity/connectivity';
import type { HttpClient } from '@/platform/http/http_client';
import type { KeyValueBoxes } from '@/platform/kv_boxes/kv_boxes';
import type { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import type { SystemShare } from '@/platform/system_share/system_share';
import type { Preferences } from '@/platform/preferences/preferences';
import type { FileSystem } from '@/platform/files/file_system';
import type { ImageCompressor } from '@/platform/image_compressor/image_compressor';
import type { PickPhoto } from '@/features/profile/upload/profile_photo_pick';
import type { ProfileRouteStack } from '@/features/profile/view/profile_performance_tracking';
import type { DbService, TrackSummary } from '@/features/activity_recording';
import type { InteractionServices } from '@/core/services/interactions/create_interaction_services';
import type { SavedListsOfBookmark } from '@/core/services/interactions/models/bookmark_flags';

export interface ProfileSocialCards {
  readonly services: InteractionServices;
  readonly savedLists?: SavedListsOfBookmark;
}

/**
 * What every profile screen runs on, handed down by the shell. Only cheap handles: the repositories and
 * controllers are made by each screen inside the profile's own chunk.
 */
export interface ProfileServices {
  readonly api: HttpClient;
  readonly session: { getAccessToken(): Promise<string | null>; getUserId(): Promise<string | null> };
  readonly boxes: KeyValueBoxes;
  readonly connectivity: Connectivity;
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly database: Pick<DbService, 'db'>;
  readonly systemShare: SystemShare;
  /** The analytics service's capture and screen report. */
  readonly capture: (event: string, properties: Record<string, unknown>) => void;
  readonly reportScreen: (name: string) => void;
  /** The root navigator (trail previews and pages over the shell open there). */
  readonly rootNavigator: () => NavigatorState | null;
  readonly logger?: ControllerLogger;
  /** The root route stack the diagnostics keep; the screens' frame tracking pauses while another route covers them. */
  readonly routes?: ProfileRouteStack;
  /** The avatar and cover pictures: chosen from the camera or the gallery, made smaller, PUT to storage. */
  readonly photos?: {
    readonly pick: PickPhoto;
    readonly compressor?: ImageCompressor;
    /** A plain client for the PUT to the presigned storage address (no Authorization goes there). */
    readonly storage: HttpClient;
  };
  readonly files?: FileSystem;
  /** Deletes the offline package stored under an id (an unpublished activity's, when it is deleted). */
  readonly deleteOfflinePackage?: (id: string) => Promise<unknown>;
  /** The app's preferences (the settings tour's count); without them the tour never shows. */
  readonly preferences?: Preferences;
  /** The owner's import of a GPX file as a local activity; absent in builds without the importer. */
  readonly gpxImport?: ProfileGpxImport;
  /**
   * The social layer the published activity cards run on (likes, comments, bookmarks with the process's flags
   * and saved lists), loaded with the first card; without it the rows show no social buttons.
   */
  readonly socialCards?: () => Promise<ProfileSocialCards>;
  /** Whether the screens write the diagnostics probe (area "profile", screen "Profile"); off in tests. */
  readonly diagnostics?: boolean;
}

/** The outcome of one GPX import: the stored activity, or the importer's Persian reason for refusing the file. */
export type ProfileGpxImportOutcome =
  | { readonly kind: 'imported'; readonly summary: TrackSummary }
  | { readonly kind: 'refused'; readonly message: string };

/** What the profile's GPX import runs on. */
export interface ProfileGpxImport {
  /** The file the user chose (the app's file handler, else the system picker), or null. */
  pickFile(): Promise<{ readonly name: string; readonly path: string } | null>;
  /** Imports the file; errors other than a refusal (storage, database) are thrown. */
  importFile(path: string, displayName: string): Promise<ProfileGpxImportOutcome>;
  /** The route name of a local activity's detail page. */
  detailRouteName(summary: TrackSummary): `/my-activities/${string}`;
  /** Whether the user asked not to see the import guide again. */
  guideDismissed(): Promise<boolean>;
  rememberGuideDismissed(): Promise<void>;
}

export type ProfilePageProbe = Omit<BlackBoxPageProbeSteps, 'startUsefulLoad'>;

export const ProfileServicesContext = createContext<ProfileServices | null>(null);

export function useProfileServices(): ProfileServices | null {
  return useContext(ProfileServicesContext);
}
