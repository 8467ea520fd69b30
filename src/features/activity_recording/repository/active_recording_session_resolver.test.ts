/*
 * Checks how the resolver merges the navigation check and the recording check into one session
 * type. `resolver` builds it over two stubs with fixed answers, and the table covers each
 * combination by its expected result. The last two tests cover a recording check that throws and
 * the case that needs a second, full recovery.
 */
import { describe, expect, it } from 'vitest';
import type { RecordNavigationRecoveryCheck } from '@/features/activity_recording/models/active_recording_session';
import { ActiveRecordingTexts as Texts } from '@/features/activity_recording/view/active_recording_texts';
import { ActiveRecordingSessionResolver } from './active_recording_session_resolver';

type NavResult = Awaited<ReturnType<RecordNavigationRecoveryCheck['checkGlobalRecoveryStatus']>>;
const args = { sourceActivityId: 'trail-9' };

/**
 * `tracking` is the answer of the status-only check, or the error it throws; `full` is what the
 * full recovery answers, the same status unless given.
 */
function resolver(nav: Partial<NavResult>, tracking: string | Error, full: string = tracking as string) {
  const calls: string[] = [];
  const r = new ActiveRecordingSessionResolver(
    { checkGlobalRecoveryStatus: async () => ({ status: 'none', args: null, message: null, ...nav }) },
    {
      checkStatusOnly: async () => {
        if (tracking instanceof Error) throw tracking;
        return { status: tracking };
      },
      recoverIfNeeded: async () => {
        // Recorded so that a test can tell the full recovery from the status-only check.
        calls.push('recoverIfNeeded');
        return { status: full };
      },
    },
  );
  return { r, calls };
}

describe('ActiveRecordingSessionResolver', () => {
  it.each([
    ['nothing anywhere', {}, 'none', { type: 'none' }],
    [
      'an active navigation with its record',
      { status: 'active', args },
      'none',
      { type: 'recordNavigation', navigationArgs: args },
    ],
    [
      'both modes active',
      { status: 'finalizing', args },
      'active',
      { type: 'conflict', message: Texts.twoModes, navigationArgs: args },
    ],
    [
      'an active navigation without a record',
      { status: 'active' },
      'none',
      { type: 'conflict', message: Texts.navigationIncomplete },
    ],
    [
      'navigation orphan fixes',
      { status: 'orphanLocations' },
      'none',
      { type: 'conflict', message: Texts.navigationOrphan, navigationArgs: null },
    ],
    ['a blocked recording', {}, 'blocked', { type: 'none' }],
    ['an active recording', {}, 'finalizing', { type: 'recordTracking' }],
  ] as const)('%s', async (_case, nav, tracking, expected) => {
    // The match is partial: a row pins only the fields it names, such as an explicit null for
    // `navigationArgs`.
    expect(await resolver(nav, tracking).r.resolve()).toMatchObject(expected);
  });

  it('a throwing recording check reads as nothing active', async () => {
    expect((await resolver({}, new Error('boom')).r.resolve()).type).toBe('none');
  });

  // The same first status leads to two results: a full recovery answering `none` leaves no
  // session, while one that still reports orphan fixes yields a recording session.
  it('recording orphan fixes run the full recovery, whose answer decides', async () => {
    const cleaned = resolver({}, 'orphanLocations', 'none');
    expect((await cleaned.r.resolve()).type).toBe('none');
    expect(cleaned.calls).toEqual(['recoverIfNeeded']);
    expect((await resolver({}, 'orphanLocations', 'orphanLocations').r.resolve()).type).toBe(
      'recordTracking',
    );
  });
});
