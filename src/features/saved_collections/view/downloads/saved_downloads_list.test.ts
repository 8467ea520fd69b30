/*
 * Runs the downloads loader with a scripted read, a recording reporter and a supplied time source,
 * and checks which events go out and in what order. Success, an empty result and a failure each
 * have their own sequence.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { OfflineTrailEntry } from '@/features/preview_activity';
import { loadSavedDownloads } from './saved_downloads_list';

describe('loadSavedDownloads', () => {
  it.each([
    [
      'ready packages',
      async () => [OfflineTrailEntry.fromJson({ activityId: 'a', isOfflineReady: true })],
      ['saved_downloads_requested', 'saved_downloads_loaded', 'saved_offline_mode_entered'],
    ],
    ['no package', async () => [], ['saved_downloads_requested', 'saved_downloads_empty']],
  ])('reports a read of %s with its count and latency', async (_name, read, events) => {
    const clock = new FakeClock();
    const sent: [string, Record<string, unknown>][] = [];
    const entries = await loadSavedDownloads(
      async () => {
        // Time passes inside the read, between the loader's two looks at the same clock, which is
        // where the expected latency of 40 comes from.
        await clock.advance(40);
        return read();
      },
      (event, properties) => sent.push([event, properties]),
      () => clock.nowMs(),
    );
    expect(sent.map(([event]) => event)).toEqual(events);
    // The second event is the outcome, loaded or empty; both must carry the count, here 1 or 0,
    // and the latency.
    expect(sent[1]?.[1]).toMatchObject({
      item_count: entries.length,
      latency_ms: 40,
      offline: true,
      source: 'saved_tab',
    });
  });

  it('reports a failed read and passes the failure on', async () => {
    const sent: string[] = [];
    await expect(
      loadSavedDownloads(
        () => Promise.reject(new Error('registry unreadable')),
        (event) => sent.push(event),
        () => 0,
      ),
    ).rejects.toThrow('registry unreadable');
    // The list is exact, so a failed read must report neither a loaded nor an empty event.
    expect(sent).toEqual(['saved_downloads_requested', 'saved_downloads_failed']);
  });
});
