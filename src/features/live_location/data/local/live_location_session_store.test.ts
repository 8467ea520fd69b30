/*
 * Exercises the live-location session store and the sign-out cleaner against stores built by the
 * fixtures, which replace nothing with hand-made doubles except in the sign-out cases. Each case
 * saves sessions through the store and reads them back through it, so the mapping between session
 * and row is covered as well. The share token takes a second route: it is put in the secret store
 * as local session state and is expected to reappear on reads of a session which that state names.
 * Stores and configuration are set up anew before each case, so cases do not depend on their
 * order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { tryParseIso8601 } from '@/base/date_time';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import {
  createLiveLocationStores,
  liveSession,
  pointInput,
  utc,
  type LiveLocationStores,
} from '@test/live_location_fixtures';
import { LiveLocationLocalSessionState } from '@/features/live_location/domain/live_location_local_session_state';
import { enqueueLiveLocationPoint } from '@/features/live_location/data/db/live_location_point_enqueue';
import { TrackingCollection } from '@/features/activity_recording';
import { LiveLocationPausedSessionStore } from './live_location_paused_session_store';
import { LiveLocationSignOutCleaner } from './live_location_sign_out_cleaner';
import { LiveLocationSmsFallbackPreferenceStore } from './live_location_sms_fallback_preference_store';

/**
 * Assigned in beforeEach, so the sessions, secrets, queue and harness used within one case all
 * come from the same createLiveLocationStores call.
 */
let s: LiveLocationStores;
const TOKEN = 'SECRET_TOKEN_SECRET_TOKEN_01';

beforeEach(() => {
  // The share host matches the shareUrl that localState builds, and the override is in place
  // before the stores and any session are created.
  AppConfigHolder.override({ liveShareBaseUrl: 'https://live.sorvanta.app', webDomain: 'sorvanta.app' });
  s = createLiveLocationStores();
});
// Undoes the override so that the test configuration does not carry over to the next case.
afterEach(() => AppConfigHolder.reset());

/**
 * Builds a local state that names none of the sessions here unless a case asks for it: the server
 * id is null and the client id differs from the one liveSession uses. The given fields are spread
 * last and so win over these defaults.
 */
function localState(fields: Partial<ConstructorParameters<typeof LiveLocationLocalSessionState>[0]> = {}) {
  return new LiveLocationLocalSessionState({
    clientSessionId: 'lls_other_client_0001',
    shareToken: TOKEN,
    shareUrl: `https://live.sorvanta.app/live/${TOKEN}`,
    serverSessionId: null,
    status: 'activeOnline',
    nextSequence: 1,
    startedAt: utc('2026-01-01T08:00:00Z'),
    durationMinutes: 360,
    uploadIntervalSeconds: 15,
    smsFallbackAfterSeconds: 300,
    expiresAt: null,
    ...fields,
  });
}

describe('LiveLocationSessionStore reads', () => {
  it('gives the session created last as the active one, and recoverable sessions newest first', async () => {
    await s.sessions.saveSession(liveSession({ sessionId: 'a', createdAt: utc('2026-01-01T08:00:00Z') }));
    await s.sessions.saveSession(liveSession({ sessionId: 'b', createdAt: utc('2026-01-01T09:00:00Z') }));
    await s.sessions.saveSession(
      liveSession({ sessionId: 'c', status: 'endingPending', createdAt: utc('2026-01-01T10:00:00Z') }),
    );
    await s.sessions.saveSession(
      liveSession({ sessionId: 'd', status: 'ended', createdAt: utc('2026-01-01T11:00:00Z') }),
    );
    await s.sessions.saveSession(
      liveSession({ sessionId: 'e', status: 'failed', createdAt: utc('2026-01-01T07:00:00Z') }),
    );
    // Session c is newer, from 10:00, but it is endingPending, so b from 09:00 is the newest one
    // that is active.
    expect((await s.sessions.getActiveSession())?.sessionId).toBe('b');
    // The order follows createdAt, not the order of saving: e was saved last yet comes last with
    // 07:00. d is the newest of all but is left out because ended is not a recoverable status.
    expect((await s.sessions.getRecoverableSessions()).map((x) => x.sessionId)).toEqual(['c', 'b', 'a', 'e']);
    // A lookup by id has no status filter, so an ended session can still be read.
    expect((await s.sessions.getSession('d'))?.status).toBe('ended');
  });

  it('finds sessions by owner, recordNavigation ones for a recording when it has no recordTracking one', async () => {
    await s.sessions.saveSession(
      liveSession({ sessionId: 'nav', ownerType: 'recordNavigation', ownerRecordTrackingSessionId: 'rec-9' }),
    );
    expect((await s.sessions.getSessionForRecordTracking('rec-9'))?.sessionId).toBe('nav');
    // The fallback in the line before goes from recording to navigation for the same owner id;
    // another id, rec-1, finds nothing.
    expect(await s.sessions.getSessionForRecordNavigation('rec-1')).toBeNull();
    // An active session does not conflict with its own owner. The owner is the id and the type
    // together, so the next check, with the same rec-9 but another type, does report a conflict.
    expect(await s.sessions.getConflictingActiveSession('rec-9', 'recordNavigation')).toBeNull();
    expect((await s.sessions.getConflictingActiveSession('rec-9', 'recordTracking'))?.sessionId).toBe('nav');
    expect((await s.sessions.getActiveSessionForStartContext('rec-9', 'recordNavigation'))?.sessionId).toBe(
      'nav',
    );
  });

  // Each row gives a local state and the token expected for session srv-1. Spaces around the
  // server id do not prevent a match, and a differing server id still leaves the client id to be
  // tried. The last row matches by neither id, so the token stays empty.
  it.each([
    ['no local state', null, ''],
    ['a state naming it by server id', localState({ serverSessionId: ' srv-1 ' }), TOKEN],
    [
      'a state naming another server id but its client id',
      localState({ serverSessionId: 'srv-9', clientSessionId: 'lls_client_session_0001' }),
      TOKEN,
    ],
    ['a state of another share', localState({ serverSessionId: 'srv-9' }), ''],
  ])('restores the share token from %s', async (_case, state, token) => {
    if (state) await s.secrets.saveLocalSessionState(state);
    // If the row kept this token, the first and last cases would read it back instead of an empty
    // string.
    await s.sessions.saveSession(liveSession({ shareToken: 'never stored' }));
    expect((await s.sessions.getSession('srv-1'))?.shareToken).toBe(token);
    // getSession and getActiveSession restore the token on separate paths, one for a single row
    // and one for a list, so both are checked.
    expect((await s.sessions.getActiveSession())?.shareToken).toBe(token);
  });

  it('reads every session when the local state record is malformed', async () => {
    // Goes through the secure storage service directly, so the record is not built from a
    // LiveLocationLocalSessionState; its status is a number where a state holds a string.
    await new (await import('@/core/services/secure_storage_service')).SecureStorageService().writeSecureOnly(
      'live_location.local_session.v1',
      '{"status": 5}',
    );
    await s.sessions.saveSession(liveSession());
    expect((await s.sessions.getSession('srv-1'))?.shareToken).toBe('');
    expect(await s.sessions.getRecoverableSessions()).toHaveLength(1);
  });

  it('reads a saved session back equal, with an empty token and UTC times', async () => {
    const session = liveSession({
      shareToken: TOKEN,
      lastApiAckAt: utc('2026-01-01T08:30:00Z'),
      lastSmsSequenceSent: 3,
    });
    await s.sessions.saveSession(session);
    const read = (await s.sessions.getSession('srv-1'))!;
    // Equality holds although the saved session has a token and the read one has none, so equals
    // does not take the share token into account.
    expect(read.equals(session)).toBe(true);
    expect(read.shareToken).toBe('');
    expect(read.createdAt.isUtc).toBe(true);
  });
});

describe('LiveLocationSessionStore writes', () => {
  it('marks a status by its member name and reads it back as the wire status', async () => {
    await s.sessions.saveSession(liveSession({ wireStatus: 'active' }));
    await s.sessions.markEnded('srv-1');
    // markEnded writes just the status and updatedAt, yet wireStatus changes from active to ended
    // too: on reading, it follows the stored status.
    expect(await s.sessions.getSession('srv-1')).toMatchObject({ status: 'ended', wireStatus: 'ended' });
    // Changing a missing session is an error, while deleting one is not, so a delete can be
    // repeated.
    await expect(s.sessions.markEnded('srv-none')).rejects.toThrow('Session not found: srv-none');
    await expect(s.sessions.deleteSession('srv-none')).resolves.toBeUndefined();
  });

  it('only raises the last acknowledgement time, and refuses a local time', async () => {
    await s.sessions.saveSession(liveSession({ lastApiAckAt: utc('2026-01-01T08:30:00Z') }));
    const before = (await s.sessions.getSession('srv-1'))!;
    // An equal time counts as no change: the row is not written again, which the unchanged
    // updatedAt shows.
    await s.sessions.updateLastApiAck('srv-1', utc('2026-01-01T08:30:00Z'));
    expect((await s.sessions.getSession('srv-1'))!.updatedAt).toEqual(before.updatedAt);
    await s.sessions.updateLastApiAck('srv-1', utc('2026-01-01T08:45:00Z'));
    expect((await s.sessions.getSession('srv-1'))!.lastApiAckAt).toEqual(utc('2026-01-01T08:45:00Z'));
    // The text has no Z or offset, so it is parsed as a local time and refused.
    await expect(
      s.sessions.updateLastApiAck('srv-1', tryParseIso8601('2026-01-01T12:00:00')!),
    ).rejects.toThrow('ackAt must be UTC');
  });

  it('raises the next sequence to a floor and never lowers it', async () => {
    await s.sessions.saveSession(liveSession({ nextSequence: 5 }));
    await expect(s.sessions.advanceNextSequenceAtLeast('srv-1', 0)).rejects.toThrow(
      'minimumNextSequence must be positive',
    );
    const before = (await s.sessions.getSession('srv-1'))!.updatedAt;
    // The floor equals the stored 5, so 5 comes back and updatedAt stays; the later floor of 9 is
    // higher, so 9 is stored and returned.
    expect(await s.sessions.advanceNextSequenceAtLeast('srv-1', 5)).toBe(5);
    expect((await s.sessions.getSession('srv-1'))!.updatedAt).toEqual(before);
    expect(await s.sessions.advanceNextSequenceAtLeast('srv-1', 9)).toBe(9);
    await expect(s.sessions.advanceNextSequenceAtLeast('x', 2)).rejects.toThrow(
      'Session not found for advanceNextSequenceAtLeast: x',
    );
  });

  it('refuses a session with a local creation time and leaves the stored row alone', async () => {
    await s.sessions.saveSession(liveSession({ nextSequence: 4 }));
    // A local time cannot reach the session through its constructor, which converts; a hand-made one can.
    const local = Object.assign(
      Object.create(Object.getPrototypeOf(liveSession())),
      liveSession({ nextSequence: 9 }),
      {
        createdAt: tryParseIso8601('2026-01-01T12:00:00')!,
      },
    );
    // The last source given to Object.assign wins, so this object carries sequence 9 and the local
    // createdAt. The stored 4 below shows that the refusal came before any write.
    await expect(s.sessions.saveSession(local)).rejects.toThrow('createdAt must be UTC');
    expect((await s.sessions.getSession('srv-1'))!.nextSequence).toBe(4);
  });

  it('keeps a second row with the same session id from existing: saving replaces the row', async () => {
    await s.sessions.saveSession(liveSession({ nextSequence: 1 }));
    await s.sessions.saveSession(liveSession({ nextSequence: 7 }));
    const db = await s.harness.service.db();
    // Counts the rows in the collection itself, since getSession gives back one session and would
    // not reveal a duplicate.
    expect(await db.collection(TrackingCollection.liveLocationSessions).count()).toBe(1);
    expect((await s.sessions.getSession('srv-1'))!.nextSequence).toBe(7);
  });
});

describe('sign-out', () => {
  it('clears the queue, the sessions and the secrets in that order and keeps the two preferences', async () => {
    const preferences = new MemoryPreferences();
    // Both preference stores share one MemoryPreferences, which is not handed to the cleaner.
    const paused = new LiveLocationPausedSessionStore(preferences);
    const smsChoice = new LiveLocationSmsFallbackPreferenceStore(preferences);
    await paused.savePausedSessionId('srv-1');
    await smsChoice.saveEnabled(true);
    await s.sessions.saveSession(liveSession());
    await enqueueLiveLocationPoint(
      await s.harness.service.db(),
      'srv-1',
      pointInput(0),
      utc('2026-01-01T08:00:01Z'),
    );
    await s.secrets.saveLocalSessionState(localState());
    await s.secrets.saveSmsSigningSecret('srv-1', 'k');

    const order: string[] = [];
    // Wraps a real store: the name is noted before the clearing starts, and the data is truly
    // removed, so both the order and the result can be checked.
    const spy = <T extends { clearAll(): Promise<void> }>(name: string, store: T) => ({
      clearAll: async () => {
        order.push(name);
        await store.clearAll();
      },
    });
    await new LiveLocationSignOutCleaner(
      spy('queue', s.queue),
      spy('sessions', s.sessions),
      spy('secrets', s.secrets),
    ).clearForSignOut();

    expect(order).toEqual(['queue', 'sessions', 'secrets']);
    expect(await s.queue.getPointsForSession('srv-1')).toEqual([]);
    expect(await s.sessions.getSession('srv-1')).toBeNull();
    expect(await s.secrets.readLocalSessionState()).toBeNull();
    expect(await s.secrets.readSmsSigningSecret('srv-1')).toBeNull();
    expect(await paused.readPausedSessionId()).toBe('srv-1');
    expect(await smsChoice.readExplicitEnabled()).toBe(true);
  });

  it('still clears the sessions and secrets when clearing the queue fails, and then reports it', async () => {
    const cleared: string[] = [];
    // The cleaner asks for nothing but clearAll, so plain objects will do. The first step rejects,
    // and the other two note that they ran.
    const cleaner = new LiveLocationSignOutCleaner(
      { clearAll: () => Promise.reject(new Error('queue')) },
      { clearAll: async () => void cleared.push('sessions') },
      { clearAll: async () => void cleared.push('secrets') },
    );
    await expect(cleaner.clearForSignOut()).rejects.toThrow('queue');
    // Checked after the rejection, so both later steps had finished by the time the error reached
    // the caller.
    expect(cleared).toEqual(['sessions', 'secrets']);
  });
});
