import { describe, expect, it } from 'vitest';
import { trackSummaryFixture } from '@test/track_summary_fixture';
import { GpxPathUtils, type TrackSummary } from '@/features/activity_recording';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { syncSummaryGpxPathToDocuments } from './record_tracking_finish_gpx_path_sync';

const TRACK = 'rec-9';
const PUBLIC = GpxPathUtils.documentsPathForTrack(TRACK);
const EDITED = `/data/app/trimmed_gpx/${TRACK}.gpx`;

describe('moving the summary onto the public GPX copy after an upload', () => {
  it.each([
    // The summary's own file is gone and the public copy exists: move.
    { name: 'own file gone', own: EDITED, files: [PUBLIC], moved: true },
    // A route edit wrote the new route under the other name; a stale public copy of the old route must not win.
    { name: 'own file still there (after an edit)', own: EDITED, files: [PUBLIC, EDITED], moved: false },
    { name: 'no public copy', own: EDITED, files: [], moved: false },
    { name: 'already on the public copy', own: PUBLIC, files: [PUBLIC], moved: false },
    { name: 'no path at all', own: '', files: [PUBLIC], moved: true },
  ])('$name', async ({ own, files, moved }) => {
    const disk = new MemoryFileSystem();
    for (const path of files) await disk.writeText(path, '<gpx/>');
    const summary = trackSummaryFixture({ trackId: TRACK, gpxPath: own });
    const saved: TrackSummary[] = [];
    const result = await syncSummaryGpxPathToDocuments(summary, disk, async (s) => void saved.push(s));
    expect(result).toBe(moved);
    expect(summary.gpxPath).toBe(moved ? PUBLIC : own);
    expect(saved).toHaveLength(moved ? 1 : 0);
  });
});
