/*
 * Tests the clean-up that follows a finished recording, using fake modes, a real ownership
 * repository and fixed durability evidence. `setUp` claims the engine for one mode and returns the
 * clean-up with its preferences and a shared log. The log shows which engine sessions were ended,
 * and the marker key shows whether both modes were found finished.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { LocationEngineSessionOwnershipRepository } from './location_engine_session_ownership_repository';
import {
  ActiveRecordingCompletionCleanup,
  FINISHED_CLEANUP_AT_KEY,
  type ActiveRecordingModeState,
} from './active_recording_completion_cleanup';
import { RecordActivityDurabilityEvidence } from './record_activity_durability_guard';
import type { LocationEngineSessionOwner } from '@/features/activity_recording/models/location_engine_session_owner';

function mode(
  owner: LocationEngineSessionOwner,
  sessionId: string | null,
  log: string[],
): ActiveRecordingModeState {
  // Clearing sets this to null, so the clean-up's second read confirms that the metadata is gone.
  let stored = sessionId;
  return {
    owner,
    readMetadataSessionId: async () => stored,
    finishAndClearVerified: async (id) => {
      log.push(`${owner}:finish:${id}`);
      return true;
    },
    clearMetadata: async () => {
      stored = null;
    },
  };
}

async function setUp(options: {
  owner?: LocationEngineSessionOwner;
  tracking?: string | null;
  navigation?: string | null;
  bytes?: number;
}) {
  const clock = new FakeClock(Date.UTC(2026, 0, 1));
  const preferences = new MemoryPreferences();
  const ownership = new LocationEngineSessionOwnershipRepository(preferences, clock);
  // The claim uses the owning mode's own session id, because a claim that differs from the
  // metadata would be refused before the durability check.
  if (options.owner)
    await ownership.claim(
      options.owner,
      (options.owner === 'recordNavigation' ? options.navigation : options.tracking) ?? 's',
    );
  const log: string[] = [];
  const cleanup = new ActiveRecordingCompletionCleanup({
    navigation: mode('recordNavigation', options.navigation ?? null, log),
    tracking: mode('recordTracking', options.tracking ?? null, log),
    ownership,
    durability: {
      // The three flags are held true, so the byte count alone decides whether the activity is
      // durable.
      inspect: async (id) => new RecordActivityDurabilityEvidence(id, true, true, true, options.bytes ?? 10),
    },
    preferences,
    clock,
  });
  return { cleanup, preferences, log };
}

describe('ActiveRecordingCompletionCleanup', () => {
  it('ends a durably stored recording and writes the marker', async () => {
    const { cleanup, preferences, log } = await setUp({ owner: 'recordTracking', tracking: 'rec-1' });
    await cleanup.clearFinishedRecordingState();
    expect(log).toEqual(['recordTracking:finish:rec-1']);
    expect(await preferences.getString(FINISHED_CLEANUP_AT_KEY)).toBe('2026-01-01T00:00:00.000Z');
  });

  it('leaves a recording whose GPX file is empty untouched, and writes no marker', async () => {
    const { cleanup, preferences, log } = await setUp({
      owner: 'recordTracking',
      tracking: 'rec-1',
      bytes: 0,
    });
    await cleanup.clearFinishedRecordingState();
    expect(log).toEqual([]);
    expect(await preferences.getString(FINISHED_CLEANUP_AT_KEY)).toBeNull();
  });

  // The navigation is handled first and ends normally, but the fake finish does not release the
  // ownership. The recording side then meets a foreign owner while `rec-1` is still stored, so it
  // fails and the marker is withheld.
  it('refuses the recording side while navigation owns the engine and recording metadata remains', async () => {
    const { cleanup, preferences, log } = await setUp({
      owner: 'recordNavigation',
      navigation: 'nav-1',
      tracking: 'rec-1',
    });
    await cleanup.clearFinishedRecordingState();
    expect(log).toEqual(['recordNavigation:finish:nav-1']);
    expect(await preferences.getString(FINISHED_CLEANUP_AT_KEY)).toBeNull();
  });
});
