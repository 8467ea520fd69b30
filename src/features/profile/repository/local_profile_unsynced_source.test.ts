/*
 * Runs the deletion of an unpublished activity against an in-memory file system and an array of
 * summaries. Each test writes files beside the GPX path, turns a summary into a profile row,
 * deletes by that row, then checks which files are left. The summaries share one mutable array,
 * because the source reads the rows again after deleting to learn which GPX paths are still named.
 */
import { describe, expect, it } from 'vitest';
import { dirname } from '@/platform/files/file_system';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import type { TrackSummary } from '@/features/activity_recording';
import { trackSummaryFixture } from '@test/track_summary_fixture';
import { activityFromSummary, LocalProfileUnsyncedSource } from './local_profile_unsynced_source';

const text = (value: string) => new TextEncoder().encode(value);

/** The stored summaries, deleted as the repository does: rows of their own track ids only. */
function summaries(stored: TrackSummary[]) {
  return {
    all: async () => [...stored],
    deleteActivities: async (gone: readonly TrackSummary[]) => {
      const ids = gone.map((s) => s.trackId);
      // Splices in place, so the next `all()` sees the rows gone. The match is by object identity,
      // which works because `all()` copies the array but not the summaries in it.
      stored.splice(0, stored.length, ...stored.filter((s) => !gone.includes(s)));
      return { summaries: gone.length, trackPoints: 0, waypoints: 0, uploadJobs: 0, trackIds: ids };
    },
  };
}

describe('deleting an unpublished activity', () => {
  it('removes the files and the offline package it owns, and nothing of another activity', async () => {
    const files = new MemoryFileSystem();
    const mine = trackSummaryFixture({
      trackId: 'imp-1',
      isSynced: false,
      gpxPath: '/support/imported_gpx/imp-1.gpx',
    });
    const other = trackSummaryFixture({
      trackId: 'imp-2',
      isSynced: false,
      gpxPath: '/support/imported_gpx/imp-2.gpx',
    });
    // The `.tmp` and `.bak` names are the GPX path plus a suffix, while the journal is named after
    // the track id. No `.part` file is written here, so the deletion also meets a side file that
    // does not exist.
    const owned = ['imp-1.gpx', 'imp-1.gpx.tmp', 'imp-1.gpx.bak', 'imp-1.waypoints.jsonl'];
    const others = ['imp-2.gpx', 'imp-2.waypoints.jsonl', 'notes.txt'];
    const folder = dirname(mine.gpxPath);
    for (const name of [...owned, ...others]) await files.writeBytes(`${folder}/${name}`, text('x'));
    const packages: string[] = [];
    const source = new LocalProfileUnsyncedSource(summaries([mine, other]), {
      files,
      deleteOfflinePackage: async (id) => void packages.push(id),
    });

    expect(await source.deleteUnsyncedLocalActivityByModel(activityFromSummary(mine))).toBe(true);
    for (const name of owned) expect(await files.exists(`${folder}/${name}`)).toBe(false);
    for (const name of others) expect(await files.exists(`${folder}/${name}`)).toBe(true);
    expect(packages).toEqual(['imp-1']);
    expect((await source.loadUnsyncedLocalActivities()).map((a) => a.id)).toEqual(['imp-2']);
  });

  it('keeps a GPX file another stored activity still names', async () => {
    const files = new MemoryFileSystem();
    const shared = '/support/imported_gpx/shared.gpx';
    const mine = trackSummaryFixture({ trackId: 'a', isSynced: false, gpxPath: shared });
    // Being synced, this row is not matched for deletion and stays among the kept summaries, whose
    // GPX paths are spared.
    const copy = trackSummaryFixture({ trackId: 'b', isSynced: true, gpxPath: shared });
    await files.writeBytes(shared, text('x'));
    const source = new LocalProfileUnsyncedSource(summaries([mine, copy]), { files });
    expect(await source.deleteUnsyncedLocalActivityByModel(activityFromSummary(mine))).toBe(true);
    expect(await files.exists(shared)).toBe(true);
  });
});
