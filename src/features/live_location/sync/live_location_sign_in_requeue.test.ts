/*
 * Checks that points refused for want of sign-in return to the queue when the sign-in state turns
 * true. A fresh rig per test supplies the stores, engine and HTTP side. The first test drives the
 * whole path through the event stream, the second calls the requeue directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { EventStreamController } from '@/platform/events/event_stream';
import { flushMicrotasks } from '@/platform/clock/fake_clock';
import { createLiveLocationSyncRig, type LiveLocationSyncRig } from '@test/live_location_sync_rig';
import { LiveLocationSignInRequeue } from './live_location_sign_in_requeue';

let rig: LiveLocationSyncRig;

beforeEach(() => {
  rig = createLiveLocationSyncRig();
});
afterEach(() => AppConfigHolder.reset());

describe('points refused for want of sign-in', () => {
  it('are sent again once the user has signed in again', async () => {
    const session = await rig.startShare();
    await rig.enqueue(session.sessionId, 3);
    const signedIn = new EventStreamController<boolean>();
    const requeued: string[][] = [];
    const requeue = new LiveLocationSignInRequeue({ sessionStore: rig.sessions, queueStore: rig.queue });
    requeue.listen({ authStateChanges: signedIn }, { onRequeued: (ids) => requeued.push(ids) });

    rig.http.accessToken = 'expired-token';
    expect(await rig.engine.syncOnce(session.sessionId)).toMatchObject({
      retryable: true,
      retryableCount: 0,
    });
    // The share stays active: it goes on taking fixes while its refused points wait for the sign-in.
    expect((await rig.sessions.getSession(session.sessionId))?.status).toBe('active');
    await rig.enqueue(session.sessionId, 2);

    rig.http.accessToken = 'dev-access-u-1001';
    // The listener returns early on false, so the true that follows is what starts a run.
    signedIn.add(false);
    signedIn.add(true);
    // Both callers share one promise while a run is in progress, so onRequeued fires once with one
    // list.
    await requeue.requeueAfterSignIn(); // the run the sign-in started
    await flushMicrotasks();
    expect(requeued).toEqual([[session.sessionId]]);
    // The 3 refused points and the 2 taken while signed out make 5, sent in sequence order.
    expect(await rig.engine.syncOnce(session.sessionId)).toMatchObject({ acceptedCount: 5 });
    expect(rig.serverSequences(session.sessionId)).toEqual([1, 2, 3, 4, 5]);
  });

  it('leave a share alone that has none, and a failed share without them stays failed', async () => {
    // Nothing is enqueued, and _requeue sets a failed share active only after a count above 0.
    const session = await rig.startShare({ status: 'failed' });
    await rig.sessions.saveSession(session);
    const requeue = new LiveLocationSignInRequeue({ sessionStore: rig.sessions, queueStore: rig.queue });
    expect(await requeue.requeueAfterSignIn()).toEqual([]);
    expect((await rig.sessions.getSession(session.sessionId))?.status).toBe('failed');
  });
});
