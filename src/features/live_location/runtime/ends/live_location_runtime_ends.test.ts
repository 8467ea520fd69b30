// Ending a share over the development API: online, offline then online, across a restart, and a restore
// without a login. The end must reach the server exactly once, however it gets there.
import { afterEach, describe, expect, it } from 'vitest';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import {
  RecordNavigationLiveLocationStartContext,
  RecordTrackingLiveLocationStartContext,
} from '@/features/live_location/domain/live_location_start_context';
import { KillSwitch, killingRegistry } from '@test/killing_database';
import { createLiveLocationRuntimeRig, type LiveLocationRuntimeRig } from '@test/live_location_runtime_rig';

/**
 * Kept at module level so that afterEach can dispose the rig even when a test fails halfway.
 */
let rig: LiveLocationRuntimeRig | null = null;

afterEach(async () => {
  await rig?.dispose();
  rig = null;
});

type Owner = 'recording' | 'navigation';

/**
 * Starts a share online and returns once it is active. The owner matters to the tests: an
 * unfinished end closes a recording share locally and leaves a tombstone, while a navigation share
 * stays in the runtime as endingPending.
 */
async function startShare(owner: Owner): Promise<LiveLocationRuntimeRig> {
  rig = await createLiveLocationRuntimeRig();
  const r = rig;
  const context =
    owner === 'recording'
      ? new RecordTrackingLiveLocationStartContext('rec-1')
      : new RecordNavigationLiveLocationStartContext('nav-1');
  const metadata =
    owner === 'recording'
      ? { source: 'record_tracking', record_tracking_session_id: 'rec-1' }
      : { source: 'record_navigation', record_navigation_session_id: 'nav-1' };
  await r.drive(r.controller.start(context, metadata));
  await r.flush();
  expect(r.controller.state.status).toBe('active');
  return r;
}

/**
 * Counts requests, not successes: an end answered with the share still active counts too, so a
 * test with one such answer expects 2.
 */
const endCalls = (r: LiveLocationRuntimeRig) =>
  r.http.requestedPaths.filter((p) => p.method === 'POST' && p.path.endsWith('/end')).length;

const serverStatus = (r: LiveLocationRuntimeRig, sessionId: string) =>
  r.api.state.liveLocation.sessions.get(sessionId)?.status;

const tombstones = (r: LiveLocationRuntimeRig) => r.drive(r.deps.secretStore.readEndTombstones());

/** Lets the reconnection's work (tombstones, uploads, a pending end) run out. */
async function settle(r: LiveLocationRuntimeRig, ms = 10_000): Promise<void> {
  // Time moves in 500 ms steps, each awaited before the next; the default 10,000 ms makes 20
  // steps.
  for (let spent = 0; spent < ms; spent += 500) await r.tick(500);
}

describe('an end online', () => {
  it('flushes every queued point even while the retry back-off holds, then ends the share once', async () => {
    const r = await startShare('navigation');
    const sessionId = r.controller.state.sessionId!;
    // Uploads fail with a retryable answer, so the back-off holds the next attempt for a while.
    r.setServerFault({ kind: 'status', status: 503, remaining: null });
    for (let i = 0; i < 30; i++) await r.emitFix(i);
    // This upload fails before the end starts, so the flush meets points that already have a
    // failed attempt behind them.
    await r.drive(r.controller.syncNow());
    const queued = (await r.drive(r.deps.queueStore.getPointsForSession(sessionId))).map(
      (p) => p.clientPointId,
    );
    expect(queued).toHaveLength(30);
    expect(await r.drive(r.deps.queueStore.getPendingCount(sessionId))).toBeGreaterThan(0);
    r.setServerFault(null);

    // The flush passes ignorePointBackoff to the sync engine. Without it, points still waiting for
    // their next attempt could be left in the queue.
    const state = await r.drive(r.controller.endSharing());

    expect(state.status).toBe('idle');
    // Filtering down to the missing ids makes a failure name the points that were lost, not just
    // their number.
    expect(queued.filter((id) => !r.http.deliveredPointIds.includes(id))).toEqual([]);
    expect(serverStatus(r, sessionId)).toBe('ended');
    expect(endCalls(r)).toBe(1);
    expect(await tombstones(r)).toEqual([]);
    const completed = r.recorder.events.find((e) => e.name === 'live_location.final_flush_completed');
    expect(completed?.fields).toMatchObject({ pending_count: 0, completed_cleanly: true });
  });

  it('passes again after an upload the server refuses for the moment, and ends the share once it gets through', async () => {
    const r = await startShare('recording');
    const sessionId = r.controller.state.sessionId!;
    for (let i = 0; i < 10; i++) await r.emitFix(i);
    // The first upload of the end is refused with a retryable answer; the next one goes through.
    r.setServerFault({ kind: 'status', status: 503, remaining: 1 });

    // The single fault is used up by the first pass. The second pass happens only because this end
    // lets the flush pass again after a retryable refusal; otherwise the loop would break with 10
    // points still queued.
    const result = await r.drive(r.controller.endSessionForRecordTracking('rec-1'));

    expect(result).toMatchObject({ status: 'endedByApi', apiEndAcknowledged: true, tombstoneSaved: false });
    expect(r.api.state.liveLocation.sessions.get(sessionId)?.points.size).toBe(10);
    // Pass 1 is refused and pass 2 empties the queue, so the loop ends at 2 of its 4 allowed
    // passes.
    expect(r.recorder.events.filter((e) => e.name === 'live_location.final_flush_attempt')).toHaveLength(2);
  });

  it('makes four passes at most while the server keeps refusing, then leaves the share ending', async () => {
    const r = await startShare('navigation');
    for (let i = 0; i < 3; i++) await r.emitFix(i);
    r.setServerFault({ kind: 'status', status: 503, remaining: null });

    // Each pass is refused and leaves the 3 points pending, so the pass limit ends the loop.
    const state = await r.drive(r.controller.endSharing());

    expect(state.status).toBe('endingPending');
    expect(state.pendingCount).toBe(3);
    expect(state.errorMessage).toBe('پایان موقعیت زنده کامل نشد و 3 نقطه هنوز در صف است.');
    const attempts = r.recorder.events.filter((e) => e.name === 'live_location.final_flush_attempt');
    expect(attempts.map((e) => e.fields.attempt)).toEqual([1, 2, 3, 4]);
    expect(r.recorder.events.find((e) => e.name === 'live_location.final_flush_completed')).toMatchObject({
      level: 'warning',
      fields: { attempts: 4, pending_count: 3, completed_cleanly: false },
    });
    // No end request goes out while points are still queued, so the server has not seen a single
    // one.
    expect(endCalls(r)).toBe(0);
  });

  it('delivers what a share ended during a server outage had queued once the server is back, then ends it', async () => {
    const r = await startShare('navigation');
    const sessionId = r.controller.state.sessionId!;
    r.setServerFault({ kind: 'status', status: 503, remaining: null });
    for (let i = 0; i < 30; i++) await r.emitFix(i);
    const queued = (await r.drive(r.deps.queueStore.getPointsForSession(sessionId))).map(
      (p) => p.clientPointId,
    );
    // The 30 points stay in the queue and the share stays in the runtime as endingPending, so the
    // runtime's own retries have to deliver them later.
    expect((await r.drive(r.controller.endSharing())).status).toBe('endingPending');

    await settle(r, 60_000); // the outage goes on: nothing is sent, nothing is ended
    expect(endCalls(r)).toBe(0);
    r.setServerFault(null);
    // Ten minutes, or 1,200 steps, leave room for the waits that built up during the outage to run
    // out.
    await settle(r, 600_000); // no connectivity change: the device was online all along

    const server = r.api.state.liveLocation.sessions.get(sessionId)!;
    // The points are checked on the server's copy of the share, together with the ended status:
    // ending it without them would also satisfy the status check.
    expect(queued.filter((id) => !server.points.has(id))).toEqual([]);
    expect(server.status).toBe('ended');
    expect(endCalls(r)).toBe(1);
    expect(await r.drive(r.deps.queueStore.getPendingCount(sessionId))).toBe(0);
  });

  // Unlike the navigation share above, this one leaves the runtime at once. Its row is marked
  // ended instead of being deleted, and its points stay queued for the tombstone's reconciliation.
  it('keeps what a recording share ended during a server outage had queued, and delivers it before its end', async () => {
    const r = await startShare('recording');
    const sessionId = r.controller.state.sessionId!;
    r.setServerFault({ kind: 'status', status: 503, remaining: null });
    for (let i = 0; i < 30; i++) await r.emitFix(i);
    const queued = (await r.drive(r.deps.queueStore.getPointsForSession(sessionId))).map(
      (p) => p.clientPointId,
    );
    const result = await r.drive(r.controller.endSessionForRecordTracking('rec-1'));
    expect(result).toMatchObject({ localRuntimeClosed: true, tombstoneSaved: true });
    expect(r.controller.state.status).toBe('idle');
    // Nothing of the share is restored into a runtime again; its tombstone carries it.
    expect(await r.drive(r.deps.sessionStore.getRecoverableSessions())).toEqual([]);

    // A pass during the outage must not send the end ahead of the undelivered points, hence the
    // zero below.
    await r.drive(r.deps.tombstoneReconciler.reconcileAll()); // the outage goes on
    expect(endCalls(r)).toBe(0);
    r.setServerFault(null);
    // Moves the clock two minutes on, so that a wait set by the failed pass can run out before the
    // second one.
    await r.tick(120_000);
    await r.drive(r.deps.tombstoneReconciler.reconcileAll());

    const server = r.api.state.liveLocation.sessions.get(sessionId)!;
    expect(queued.filter((id) => !server.points.has(id))).toEqual([]);
    expect(server.status).toBe('ended');
    expect(endCalls(r)).toBe(1);
    expect(await tombstones(r)).toEqual([]);
    // Once the end is confirmed, the points and the row that were kept for delivery have to go as
    // well.
    expect(await r.drive(r.deps.queueStore.getPointsForSession(sessionId))).toEqual([]);
    expect(await r.drive(r.deps.sessionStore.getSession(sessionId))).toBeNull();
  });

  it('waits for an upload already running rather than counting its points as left behind', async () => {
    const r = await startShare('navigation');
    const sessionId = r.controller.state.sessionId!;
    for (let i = 0; i < 20; i++) await r.emitFix(i);
    // Neither promise is awaited before the other starts, so the end finds the upload in flight
    // and has to wait for it.
    const running = r.controller.syncNow();
    const ended = r.controller.endSharing();
    const [, state] = await r.drive(Promise.all([running, ended]));

    expect(state.status).toBe('idle');
    // A list as long as its set of distinct ids means that no point was delivered twice, which a
    // flush running alongside the upload could cause.
    expect(r.http.deliveredPointIds).toHaveLength(new Set(r.http.deliveredPointIds).size);
    // A lower bound is enough, because the share may deliver points beyond the 20 fixes emitted
    // here.
    expect(new Set(r.http.deliveredPointIds).size).toBeGreaterThanOrEqual(20);
    expect(serverStatus(r, sessionId)).toBe('ended');
  });

  it('counts the points of an upload still at the server as sent once it answers, not as left behind', async () => {
    const r = await startShare('recording');
    const sessionId = r.controller.state.sessionId!;
    for (let i = 0; i < 10; i++) await r.emitFix(i);
    // The server is slow to answer this upload: its points stay "uploading" until it does.
    const release = r.http.holdNext('/points');
    const running = r.controller.syncNow();
    await r.tick(10);
    expect(r.controller.state.isSyncInFlight).toBe(true);
    // The answer comes after 3 seconds, well within the flush's 10-second budget, so the wait ends
    // because the upload finished and not because the deadline passed.
    r.clock.setTimeout(release, 3_000);

    const [, result] = await r.drive(
      Promise.all([running, r.controller.endSessionForRecordTracking('rec-1')]),
    );

    expect(result).toMatchObject({ status: 'endedByApi', apiEndAcknowledged: true, tombstoneSaved: false });
    // This code would mean that points held by the running upload were counted as left behind
    // before the server had answered.
    expect(result.errorCode).not.toBe('pending_points_remaining');
    expect(r.api.state.liveLocation.sessions.get(sessionId)?.points.size).toBe(10);
    expect(new Set(r.http.deliveredPointIds).size).toBe(r.http.deliveredPointIds.length);
    expect(serverStatus(r, sessionId)).toBe('ended');
  });

  it('waits for an upload that never answers no longer than the flush allows, and leaves a tombstone', async () => {
    const r = await startShare('recording');
    for (let i = 0; i < 5; i++) await r.emitFix(i);
    // The release function is dropped on purpose, so this upload is never answered.
    r.http.holdNext('/points');
    // Not awaited, because the promise cannot settle while the request is held.
    void r.controller.syncNow();
    await r.tick(10);
    const startedAt = r.clock.nowMs();

    const result = await r.drive(r.controller.endSessionForRecordTracking('rec-1'));

    // The flush may use its full 10,000 ms budget; the extra second covers the other steps of the
    // end.
    expect(r.clock.nowMs() - startedAt).toBeLessThan(11_000);
    expect(result).toMatchObject({
      status: 'remoteEndDeferred',
      errorCode: 'pending_points_remaining',
      tombstoneSaved: true,
    });
  });

  // The same undeliverable points end differently by owner. A recording share is closed locally
  // and its tombstone takes over, while a navigation share stays open as endingPending, so it has
  // neither a local close nor a tombstone.
  it.each([
    ['recording', 'remoteEndDeferred', true],
    ['navigation', 'localCleanupFailed', false],
  ] as const)(
    'a %s share with points the flush cannot send ends as %s',
    async (owner, status, localRuntimeClosed) => {
      const r = await startShare(owner);
      r.setServerFault({ kind: 'status', status: 503, remaining: null });
      for (let i = 0; i < 3; i++) await r.emitFix(i);
      const result = await r.drive(
        owner === 'recording'
          ? r.controller.endSessionForRecordTracking('rec-1')
          : r.controller.endSessionForRecordNavigation('nav-1'),
      );
      expect(result).toMatchObject({
        status,
        localRuntimeClosed,
        errorCode: 'pending_points_remaining',
        tombstoneSaved: owner === 'recording',
        targetCleanupAttempted: true,
      });
      if (owner === 'navigation') {
        expect(r.controller.state.status).toBe('endingPending');
        // The count is read from the state, so this checks that the message and pendingCount
        // agree, whatever the number is.
        expect(r.controller.state.errorMessage).toBe(
          `پایان موقعیت زنده کامل نشد و ${r.controller.state.pendingCount} نقطه هنوز در صف است.`,
        );
      }
    },
  );

  it.each(['recording', 'navigation'] as const)(
    'takes an end answered 200 with the share still active as unconfirmed: a %s share keeps its retry',
    async (owner) => {
      const r = await startShare(owner);
      const sessionId = r.controller.state.sessionId!;
      // Only the first end request gets this answer; the retry further down is answered normally.
      r.setServerFault({ kind: 'endStatus', status: 'active', remaining: 1 });
      const result = await r.drive(
        owner === 'recording'
          ? r.controller.endSessionForRecordTracking('rec-1')
          : r.controller.endSessionForRecordNavigation('nav-1'),
      );
      // A successful HTTP answer is not enough: the end counts as confirmed only when the returned
      // share status says so.
      expect(result.apiEndAcknowledged).toBe(false);
      expect(serverStatus(r, sessionId)).toBe('active');
      if (owner === 'recording') {
        expect(result).toMatchObject({ tombstoneSaved: true, errorCode: 'unexpected_end_status_active' });
        expect((await tombstones(r)).map((t) => [t.sessionId, t.status, t.lastErrorCode])).toEqual([
          [sessionId, 'retryNeeded', 'unexpected_end_status_active'],
        ]);
        // A recording share has already left the runtime, so its retry has to come from the
        // tombstone reconciler.
        await r.drive(r.deps.tombstoneReconciler.reconcileAll());
      } else {
        expect(r.controller.state.status).toBe('endingPending');
        expect((await r.drive(r.deps.sessionStore.getSession(sessionId)))?.status).toBe('endingPending');
        // A navigation share has no tombstone. Its retry comes from the runtime's own sync, after
        // ten seconds on the clock.
        await r.tick(10_000);
        await r.drive(r.controller.syncNow());
      }
      expect(serverStatus(r, sessionId)).toBe('ended');
      expect(await tombstones(r)).toEqual([]);
      // One request was answered as still active, and one retry ended the share.
      expect(endCalls(r)).toBe(2);
    },
  );

  it('reports a recording that never shared, and ends a stored share the runtime is not showing', async () => {
    rig = await createLiveLocationRuntimeRig();
    const r = rig;
    // With nothing stored for the record there is nothing to close, yet the caller still gets a
    // complete result with localRuntimeClosed true.
    expect(await r.drive(r.controller.endSessionForRecordTracking('rec-none'))).toMatchObject({
      status: 'notStartedForRecord',
      localRuntimeClosed: true,
      targetOwnerType: null,
    });
    expect(await r.drive(r.controller.endSessionForRecordNavigation('nav-none'))).toMatchObject({
      status: 'notStartedForRecord',
      targetOwnerType: 'recordNavigation',
    });

    // The metadata here has no record id, so the end after the restart has to find the share
    // through the id given in the start context.
    await r.drive(
      r.controller.start(new RecordTrackingLiveLocationStartContext('rec-1'), {
        source: 'record_tracking',
      }),
    );
    const sessionId = r.controller.state.sessionId!;
    await r.restartProcess(); // the new controller shows nothing: the share is only in the store
    const result = await r.drive(r.controller.endSessionForRecordTracking('rec-1'));
    expect(result).toMatchObject({
      status: 'endedByApi',
      apiEndAcknowledged: true,
      localRuntimeClosed: true,
    });
    expect(r.controller.state.status).toBe('idle');
    expect(serverStatus(r, sessionId)).toBe('ended');
    // A confirmed end deletes the row, so a later restore cannot bring the share back.
    expect(await r.drive(r.deps.sessionStore.getSession(sessionId))).toBeNull();
  });
});

describe('an end offline', () => {
  it('hard-closes a recording share with a tombstone that ends it on the server once, when back online', async () => {
    const r = await startShare('recording');
    const sessionId = r.controller.state.sessionId!;
    await r.emitFix(0);
    // The fix is emitted before the network goes, so the share has been running normally when its
    // end meets the lost connection.
    r.setNetwork(false);
    await r.tick(100);

    const result = await r.drive(r.controller.endSessionForRecordTracking('rec-1'));

    expect(result).toMatchObject({
      status: 'remoteEndDeferred',
      localRuntimeClosed: true,
      endSmsSent: false,
      tombstoneSaved: true,
    });
    expect(r.controller.state.status).toBe('idle');
    // No SMS was sent, so the tombstone names 'api' as its transport and asks for a retry. The
    // retry count starts at 0 because the reconciler has not tried it yet.
    expect(await tombstones(r)).toMatchObject([
      { sessionId, status: 'retryNeeded', transport: 'api', retryCount: 0, endSmsSent: false },
    ]);
    // The device has let go of the share, but the server knows nothing of it yet; only the
    // tombstone links the two.
    expect(serverStatus(r, sessionId)).toBe('active');

    r.setNetwork(true);
    await settle(r);
    expect(serverStatus(r, sessionId)).toBe('ended');
    expect(endCalls(r)).toBe(1);
    expect(await tombstones(r)).toEqual([]);

    // Later passes have nothing left to end.
    r.setNetwork(false);
    await r.tick(100);
    r.setNetwork(true);
    await settle(r);
    // A second loss and return of the network must not send the end again, since the tombstone
    // went with the first confirmed one.
    expect(endCalls(r)).toBe(1);
  });

  it('leaves a navigation share ending (never stuck stopping) and ends it once the network is back', async () => {
    const r = await startShare('navigation');
    const sessionId = r.controller.state.sessionId!;
    r.setNetwork(false);
    await r.tick(100);
    const seen: string[] = [];
    // Subscribed before the end starts, so that the intermediate states are seen and the last one
    // can be checked.
    r.controller.states.listen((s) => seen.push(s.status));

    const state = await r.drive(r.controller.endSharing());

    expect(state.status).toBe('endingPending');
    expect(state.errorMessage).toBe('پایان موقعیت زنده آفلاین کامل نشد و بعد از اتصال دوباره تلاش می‌شود.');
    expect(seen.at(-1)).toBe('endingPending');
    // The waiting end is stored as well as shown, which is what lets it outlive the process.
    expect((await r.drive(r.deps.sessionStore.getSession(sessionId)))?.status).toBe('endingPending');

    r.setNetwork(true);
    await settle(r, 60_000);
    expect(serverStatus(r, sessionId)).toBe('ended');
    expect(endCalls(r)).toBe(1);
    // Either state is accepted, because the test is about the share being over and not about which
    // resting state the runtime reaches.
    expect(['stopped', 'idle']).toContain(r.controller.state.status);
  });
});

describe('an end whose database refuses every write', () => {
  it('answers the owner without throwing, never rests on stopping, and keeps the tombstone for later', async () => {
    const kill = new KillSwitch();
    rig = await createLiveLocationRuntimeRig({ registry: (real) => killingRegistry(real, kill) });
    const r = rig;
    await r.drive(
      r.controller.start(new RecordTrackingLiveLocationStartContext('rec-1'), { source: 'record_tracking' }),
    );
    await r.flush();
    const sessionId = r.controller.state.sessionId!;
    await r.emitFix(0);
    r.setNetwork(false);
    await r.tick(100);
    // Armed only once the share is active and has a fix, so the start's own writes go through and
    // the failure falls on the end.
    kill.armAt(1);

    const result = await r.drive(r.controller.endSessionForRecordTracking('rec-1'));

    // The hard close saves the tombstone through the secret store before it touches the queue or
    // the session row. That order is why the tombstone exists although the cleanup failed.
    expect(result).toMatchObject({
      status: 'localCleanupFailed',
      localRuntimeClosed: false,
      tombstoneSaved: true,
    });
    expect(r.controller.state.status).toBe('failed');
    expect((await tombstones(r)).map((t) => t.sessionId)).toEqual([sessionId]);
  });
});

describe('a restart during an end', () => {
  it('ends an unconfirmed recording share once after the process comes back', async () => {
    const r = await startShare('recording');
    const sessionId = r.controller.state.sessionId!;
    r.setNetwork(false);
    await r.tick(100);
    await r.drive(r.controller.endSessionForRecordTracking('rec-1'));
    // The network is still off here, so the new process has only what was stored to learn about
    // the unfinished end.
    await r.restartProcess();
    r.setNetwork(true);

    // The restore has to finish the tombstone by itself: nothing else is called before the checks
    // below.
    const restored = await r.drive(r.controller.restore());

    expect(restored.status).toBe('idle');
    expect(serverStatus(r, sessionId)).toBe('ended');
    expect(endCalls(r)).toBe(1);
    expect(await tombstones(r)).toEqual([]);
  });

  it('restores a share left ending and sends its end once the upload runs', async () => {
    const r = await startShare('navigation');
    const sessionId = r.controller.state.sessionId!;
    r.setNetwork(false);
    await r.tick(100);
    await r.drive(r.controller.endSharing());
    await r.restartProcess();
    r.setNetwork(true);

    const restored = await r.drive(r.controller.restore());
    // Restoring only brings the waiting share back into view; the sync that follows sends its end.
    expect(restored).toMatchObject({ status: 'endingPending', sessionId });
    await r.drive(r.controller.syncNow());

    expect(serverStatus(r, sessionId)).toBe('ended');
    expect(endCalls(r)).toBe(1);
  });
});

describe('a restore without a login', () => {
  it('clears the shares but keeps the end tombstones, which end the share once a user signs in again', async () => {
    const r = await startShare('recording');
    // Taken before the end, because the hard close deletes the row and this copy is needed to put
    // it back later.
    const session = r.controller.state.session!;
    r.setNetwork(false);
    await r.tick(100);
    await r.drive(r.controller.endSessionForRecordTracking('rec-1'));
    await r.restartProcess();
    // The store still holds a share (as after a kill in the middle of its end) and the login is gone.
    await r.drive(r.deps.sessionStore.saveSession(session));
    // The hard close removed the signing secret too, so it is put back with the row to check that
    // the restore clears both.
    await r.drive(r.deps.secretStore.saveSmsSigningSecret(session.sessionId, 'per-share-secret'));
    await r.drive(new SecureStorageService().deleteAllTokens());

    const restored = await r.drive(r.controller.restore());

    expect(restored.status).toBe('idle');
    expect(await r.drive(r.deps.sessionStore.getSession(session.sessionId))).toBeNull();
    expect(await r.drive(r.deps.secretStore.readSmsSigningSecret(session.sessionId))).toBeNull();
    // The tombstone must outlast the lost login, as it is the only remaining record that this
    // share still has to be ended.
    expect((await tombstones(r)).map((t) => t.sessionId)).toEqual([session.sessionId]);

    // The token is saved before the network returns, so the reconnection's work finds a signed-in
    // user.
    await r.drive(new SecureStorageService().saveAccessToken('dev-access-u-1001'));
    r.setNetwork(true);
    await settle(r);
    expect(serverStatus(r, session.sessionId)).toBe('ended');
    expect(endCalls(r)).toBe(1);
    expect(await tombstones(r)).toEqual([]);
  });
});

describe('what an end writes to diagnostics', () => {
  it('never carries the share link, the share token or a secret', async () => {
    const r = await startShare('recording');
    // Read while the share is active, so that there are real values to search for after the end.
    const { shareUrl, shareToken } = r.controller.state;
    for (let i = 0; i < 3; i++) await r.emitFix(i);
    r.setNetwork(false);
    await r.tick(100);
    await r.drive(r.controller.endSessionForRecordTracking('rec-1'));
    r.setNetwork(true);
    // Going through an offline end and the reconnection puts the entries of both paths into the
    // text searched below.
    await settle(r);

    const debugLog = JSON.stringify(
      await r.drive(r.preferences.getStringList('live_location_debug_log_entries_v1')),
    );
    // Shows that the log really holds entries; the negative checks below would pass on an empty
    // one.
    expect(debugLog).toContain('sync_started');
    const written = JSON.stringify(r.recorder.events) + debugLog;
    // Both values must be present, otherwise the searches below would prove nothing.
    expect(shareUrl && shareToken).toBeTruthy();
    expect(written).not.toContain(shareUrl);
    expect(written).not.toContain(shareToken);
  });
});
