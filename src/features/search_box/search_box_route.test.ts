// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import type { KeyValueBoxes } from '@/platform/kv_boxes/kv_boxes';
import { FakeHttpClient } from '@test/fake_http_client';
import { buildSearchEntryPoints } from './search_box_route';
import { SEARCH_HISTORY_BOX } from './repository/search_box_history_repository';

// Checks that the search warm-up is shared between calls, settles before the stored history is
// read, and triggers that read once. The boxes record each opening, and one fake clock serves as
// both clock and scheduler, so the test decides when the background timer runs. The API
// configuration is overridden before each case and reset after it.
beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'https://api.test/api/v1/' }));
afterEach(() => AppConfigHolder.reset());

/** Boxes that note every box opened, and fail to open while `failing` holds. */
function countingBoxes(failing = false): { boxes: KeyValueBoxes; opened: string[] } {
  const boxes = new MemoryKeyValueBoxes();
  // Bound before the method is replaced; calling boxes.open from the replacement would recurse.
  const open = boxes.open.bind(boxes);
  const opened: string[] = [];
  boxes.open = (name) => {
    // Noted before the outcome is decided, so a failed opening counts too.
    opened.push(name);
    return failing ? Promise.reject(new Error('box locked')) : open(name);
  };
  return { opened, boxes };
}

function entryPoints(boxes: KeyValueBoxes, clock: FakeClock) {
  return buildSearchEntryPoints({
    http: new FakeHttpClient(),
    clock,
    scheduler: clock,
    boxes,
    analytics: { capture: () => undefined, screen: () => undefined },
    consent: { searchRawQueryTelemetryEnabled: false },
    openPreview: () => undefined,
    openUser: () => undefined,
    log: () => undefined,
    voice: { available: false, listen: () => Promise.resolve(null) },
  });
}

describe("start-up's search warm-up", () => {
  it.each([
    ['an open box', false],
    ['a box that cannot be opened', true],
  ])(
    'is one task for every call, settles before the history is read and reads it once in the background (%s)',
    async (_case, failing) => {
      const clock = new FakeClock(1_700_000_000_000);
      const { boxes, opened } = countingBoxes(failing);
      const search = entryPoints(boxes, clock);
      const first = search.warmup();
      expect(search.warmup()).toBe(first);
      await expect(first).resolves.toBeUndefined();
      // The zero-delay timer is scheduled by now, but the fake clock has not moved, so no box is
      // open.
      expect(opened).toEqual([]);
      await clock.advance(0);
      await clock.tick();
      expect(opened).toEqual([SEARCH_HISTORY_BOX]);
      // A repeated call returns the settled task and schedules no second timer; advancing the
      // clock would reveal one.
      await search.warmup();
      await clock.advance(10);
      expect(opened).toEqual([SEARCH_HISTORY_BOX]);
    },
  );
});
