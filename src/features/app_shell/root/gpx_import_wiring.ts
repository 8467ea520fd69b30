// The GPX import as the root's file-open handler and the profile use it: one importer over the process's files,
// database and decoder, fetched with its chunk on the first use.
import type { NavigatorKey } from '@/core/navigation/navigator_key';
import { MyActivitiesTab } from '@/core/services/my_activities_tab';
import { lazyModule } from '@/base/lazy_module';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import type { TrackSummary } from '@/features/activity_recording';
import { EXTERNAL_GPX_QUERY } from '@/features/my_activities';
import type { ProfileGpxImport } from '@/features/profile';
import type { Platform } from '@/platform/platform';
import { GpxFileOpenHandler } from './gpx_file_open_handler';

export interface GpxImportWiringOptions {
  readonly platform: Pick<Platform, 'files' | 'channels'>;
  readonly rootNavigatorKey: NavigatorKey;
  readonly afterFrame: () => Promise<void>;
  readonly delay: (ms: number) => Promise<void>;
}

/** The file-open handler of GPX files other apps hand over, and the profile's import, over one importer. */
export function buildGpxImport(options: GpxImportWiringOptions): {
  fileOpenHandler: GpxFileOpenHandler;
  profile: ProfileGpxImport;
} {
  const { platform, rootNavigatorKey } = options;
  const actions = lazyModule(() =>
    import('./gpx_import_actions').then((m) => m.createGpxImportActions(platform)),
  );
  // `external` marks a file another app handed over: its page offers a navigation.
  const detailRouteName = (summary: TrackSummary, external: boolean) =>
    `/my-activities/${encodeURIComponent(summary.trackId)}${external ? `?${EXTERNAL_GPX_QUERY}` : ''}` as const;
  const fileOpenHandler = new GpxFileOpenHandler({
    rootNavigatorKey,
    fileExists: (path) => platform.files.exists(path),
    importFile: async (path, name) => (await actions.load()).importOrThrow(path, name),
    detailRouteName: (summary) => detailRouteName(summary as TrackSummary, true),
    requestActivitiesRefresh: () => MyActivitiesTab.requestRefresh(),
    showBanner: (message, type) => showAppSnackBar(message, { type }),
    afterFrame: options.afterFrame,
    delay: options.delay,
    isMounted: () => rootNavigatorKey.currentState !== null,
  });
  const profile: ProfileGpxImport = {
    pickFile: () => import('./gpx_file_pick').then((m) => m.pickGpxFile(platform)),
    importFile: async (path, name) => (await actions.load()).importFile(path, name),
    detailRouteName: (summary) => detailRouteName(summary, false),
    guideDismissed: async () => (await actions.load()).guideDismissed(),
    rememberGuideDismissed: async () => (await actions.load()).rememberGuideDismissed(),
  };
  return { fileOpenHandler, profile };
}
