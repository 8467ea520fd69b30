/*
 * Plays a second tab against one controller by writing straight to the ownership and metadata
 * records and to the engine they share. Each test first brings a session to recording, then lets
 * the other tab act, with or without announcing the changed keys, and sends further fixes. A
 * session whose claim has been replaced must end here without touching the engine, while writes
 * that leave the claim alone must not disturb it. Both the controller and the database are closed
 * after each test, since every test builds a new rig.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRecordingRig, HIKING, walkFix, type RecordingRig } from '@test/recording_rig';
import { defined } from '@test/defined';
import { OWNERSHIP_BACKUP_KEY, OWNERSHIP_PRIMARY_KEY } from '@/features/activity_recording';
import {
  RECORD_TRACKING_METADATA_BACKUP_KEY,
  RECORD_TRACKING_METADATA_PRIMARY_KEY,
} from '@/features/record_tracking/repository/record_tracking_metadata_repository';
import type { RecordTrackingEvent } from './record_tracking_event';

// Two tabs of the app over one engine and one set of preferences. The other tab's writes go straight into the
// shared records here, each announced as the browser's storage event would announce it.

let rig: RecordingRig;
const send = async (event: RecordTrackingEvent) => {
  rig.controller.add(event);
  await rig.settle();
};
const OWNERSHIP_KEYS = [OWNERSHIP_PRIMARY_KEY, OWNERSHIP_BACKUP_KEY];
const METADATA_KEYS = [RECORD_TRACKING_METADATA_PRIMARY_KEY, RECORD_TRACKING_METADATA_BACKUP_KEY];
/**
 * A null key is how the browser's storage event reports that the whole store was cleared, so the
 * list accepts null beside real key names.
 */
const announce = (keys: readonly (string | null)[]) => {
  for (const key of keys) rig.platform.preferenceChangesElsewhere.announce(key);
};
/**
 * Whole diagnostics entries are kept, so a comparison with toEqual checks how many times the
 * session ended as well as the fields reported.
 */
const ended = () => rig.diagnostics.filter(([n]) => n === 'record_tracking.session_ended_elsewhere');

beforeEach(() => {
  rig = createRecordingRig({
    controller: (platform) => ({ sharedPreferenceChanges: platform.preferenceChangesElsewhere }),
  });
});

afterEach(async () => {
  rig.controller.close();
  await (await rig.harness.service.db()).close();
});

async function recording(): Promise<string> {
  await send({ type: 'initialized' });
  await send({ type: 'activitySelected', categoryId: HIKING.id });
  await send({ type: 'startRecordingRequested' });
  await rig.walk(0, 10);
  expect(rig.controller.state.recordingStatus).toBe('recording');
  return defined(rig.controller.state.recordingSessionId ?? undefined, 'the session');
}

/** The other tab finishes the session as its lifecycle guard does, then starts one of its own. */
async function otherTabRestarts(sessionId: string, told: boolean): Promise<void> {
  const engine = rig.platform.locationEngine;
  await engine.stop();
  await engine.destroyLocations();
  await rig.ownership.release('recordTracking', sessionId);
  await rig.metadata.clear();
  // Without this announcement the controller has only the later fixes to learn from, which is what
  // the untold case exercises.
  if (told) announce([...OWNERSHIP_KEYS, ...METADATA_KEYS]);
  await rig.platform.clock.advance(1000);
  await rig.ownership.claim('recordTracking', 'other-tab-session');
  await engine.setRouteContext({
    taskId: 'sorvanta_record_tracking',
    sessionId: 'other-tab-session',
    startedAt: new Date(rig.platform.clock.nowMs()).toISOString(),
    custom: {},
  });
  await engine.start();
  // Only the ownership keys are announced because the restart writes a new claim but no new
  // session record; the metadata stays cleared.
  if (told) announce(OWNERSHIP_KEYS);
}

/** Five seconds of the other tab's walk, a fix a second. */
async function otherTabWalks(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await rig.platform.clock.advance(1000);
    await rig.platform.locationEngine.emitLocation({ ...walkFix(30 + i), accuracy: 5 });
    // Settling after each fix lets the controller finish with it before the clock moves on to the
    // next.
    await rig.settle();
  }
}

describe('a recording another tab finished and replaced within seconds', () => {
  it.each([
    ['its writes are announced', true],
    ['only its fixes tell (no storage event)', false],
  ])('ends here at once when %s, and sends the engine nothing', async (_, told) => {
    const sessionId = await recording();
    await otherTabRestarts(sessionId, told);
    const engine = rig.platform.locationEngine;
    // Counted after the restart, so the slice taken later holds only commands that reach the
    // engine during the five fixes, not the stop, wipe and start before them.
    const commands = engine.commandNames.length;

    await otherTabWalks();

    expect(engine.commandNames.slice(commands)).toEqual([]);
    expect(rig.controller.state).toMatchObject({
      viewMode: 'setup',
      recordingStatus: 'idle',
      isRecordingActive: false,
      recordingSessionId: null,
      recordedPointCount: 0,
      message: null,
    });
    // Exactly one entry is expected although five fixes follow the takeover: a session that has
    // ended must not be reported again for each later fix.
    expect(ended()).toEqual([
      [
        'record_tracking.session_ended_elsewhere',
        expect.objectContaining({ session_id: sessionId, ownership_matches: false }),
      ],
    ]);
    // The other tab's session is left as it stands.
    expect(await rig.ownership.read()).toMatchObject({ sessionId: 'other-tab-session' });
    expect((await engine.getState()).enabled).toBe(true);
  });
});

describe('writes of another tab that leave the session here', () => {
  const cases: ReadonlyArray<[string, (sessionId: string) => Promise<void>]> = [
    ['an unrelated preference', async () => announce(['last_opened_tab', 'tracking_selected_activity'])],
    [
      'the session record of this very session (a pause taken there)',
      async (sessionId) => {
        const record = defined((await rig.metadata.read()) ?? undefined, 'the record');
        expect(record.sessionId).toBe(sessionId);
        // The revision grows by one while the session id stays the same, so the record still
        // belongs to the session running here.
        await rig.metadata.save(record.copyWith({ revision: record.revision + 1 }));
        announce(METADATA_KEYS);
      },
    ],
    ['a cleared store that still holds the records', async () => announce([null])],
  ];

  it.each(cases)('%s: nothing changes', async (_, write) => {
    const sessionId = await recording();
    // Taken before the foreign write, so the three fixes walked afterwards must bring the count to
    // exactly this number plus three; a lost session or a dropped fix would show.
    const points = rig.controller.state.recordedPointCount;
    await write(sessionId);
    await rig.platform.clock.advance(1000);
    await rig.walk(10, 3);

    expect(ended()).toEqual([]);
    expect(rig.controller.state).toMatchObject({
      viewMode: 'recording',
      recordingSessionId: sessionId,
      recordedPointCount: points + 3,
    });
  });
});
