// The GPX import's work behind the root's file-open handler and the profile's button, fetched on first use.
import { KvStoreService } from '@/core/services/kv_store_service';
import { DbService, GpxTrackDecoder, type TrackSummary } from '@/features/activity_recording';
import { loadGpxImportEntry } from '@/features/my_activities';
import type { ProfileGpxImportOutcome } from '@/features/profile';
import type { Platform } from '@/platform/platform';

const GUIDE_SEEN_KEY = 'profile_gpx_import_guide_seen_v1';

export interface GpxImportActions {
  /** Imports a GPX file as a local activity; a refusal is thrown, carrying its Persian `userMessage`. */
  importOrThrow(path: string, displayName: string): Promise<TrackSummary>;
  /** The same, with a refused file as an outcome of its own. */
  importFile(path: string, displayName: string): Promise<ProfileGpxImportOutcome>;
  guideDismissed(): Promise<boolean>;
  rememberGuideDismissed(): Promise<void>;
}

export async function createGpxImportActions(platform: Pick<Platform, 'files'>): Promise<GpxImportActions> {
  const m = await loadGpxImportEntry();
  const importer = new m.GpxActivityImporter({
    files: platform.files,
    db: () => DbService.instance.db(),
    decoder: GpxTrackDecoder.instance,
  });
  return {
    importOrThrow: (path, displayName) => importer.importFile(path, displayName),
    importFile: async (path, displayName) => {
      try {
        return { kind: 'imported', summary: await importer.importFile(path, displayName) };
      } catch (error) {
        if (error instanceof m.GpxImportException) return { kind: 'refused', message: error.message };
        throw error;
      }
    },
    guideDismissed: async () => {
      await KvStoreService.init();
      return (await KvStoreService.getSetting(GUIDE_SEEN_KEY)) === true;
    },
    rememberGuideDismissed: () => KvStoreService.saveSetting(GUIDE_SEEN_KEY, true),
  };
}
