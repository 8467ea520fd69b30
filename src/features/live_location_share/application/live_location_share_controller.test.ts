/*
 * Drives the share controller through loading, polling, hiding, failing, ending and closing, with
 * time moved by hand. A fake repository grows its track by one point per successful poll and logs
 * its requests in order, so the tests check both what the controller shows and what it asked for.
 * One fake clock serves as time source and scheduler, so advancing it fires the poll timers. After
 * each advance that should cause requests, the tests await idle before they read the log or the
 * view.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory_app_lifecycle';
import {
  sharePoint,
  type LiveLocationSharePointsPage,
  type LiveLocationShareRepository,
  type LiveLocationShareSnapshot,
} from '@/features/live_location_share/domain/live_location_share_models';
import { LiveLocationShareException } from '@/features/live_location_share/domain/live_location_share_exception';
import { LiveLocationShareController } from './live_location_share_controller';

/** A share server whose track grows by one point at every poll; a test can make it fail. */
class GrowingShare implements LiveLocationShareRepository {
  readonly calls: string[] = [];
  sequence = 3;
  failWith: Error | null = null;
  /** The sharer has ended: no new points, and the snapshot says ended. */
  ended = false;
  endsAfterNextPoint = false;

  constructor(private readonly clock: FakeClock) {}

  /**
   * Returns the points after the given sequence up to and including the current one. With after 3
   * and sequence 4 that is the single point 4, at latitude 35.704; when after equals the sequence
   * the list is empty.
   */
  private points(after: number) {
    const out = [];
    for (let s = after + 1; s <= this.sequence; s++)
      out.push(sharePoint({ sequence: s, lat: 35.7 + s / 1000, lon: 51.4, receivedAt: this.clock.nowMs() }));
    return out;
  }

  async fetchSnapshot(token: string): Promise<LiveLocationShareSnapshot> {
    this.calls.push(`snapshot ${token}`);
    // Throws after the call is logged, so a failed request still counts in the log.
    if (this.failWith) throw this.failWith;
    const points = this.points(0);
    return {
      sessionId: 's',
      status: this.ended ? 'ended' : 'active',
      startedAt: null,
      endedAt: this.ended ? this.clock.nowMs() : null,
      expiresAt: null,
      lastPointAt: null,
      lastApiPointAt: null,
      lastSmsPointAt: null,
      uploadIntervalSeconds: 10,
      smsFallbackAfterSeconds: null,
      latest: points.at(-1) ?? null,
      points,
      latestSequence: this.sequence,
      returnedUntilSequence: this.sequence,
      hasMore: false,
      serverTime: this.clock.nowMs(),
    };
  }

  async fetchShareStatus(token: string): Promise<LiveLocationShareSnapshot> {
    this.calls.push(`status ${token}`);
    const snapshot = await this.fetchSnapshot(token);
    // fetchSnapshot logs an entry of its own; removing it makes one status request show up as one
    // entry.
    this.calls.pop();
    return { ...snapshot, points: snapshot.points.slice(-1) };
  }

  async fetchPointsAfter(token: string, after: number, limit: number): Promise<LiveLocationSharePointsPage> {
    this.calls.push(`points ${after} ${limit}`);
    if (this.failWith) throw this.failWith;
    // Growth comes before the switch to ended, so the poll that ends the share still brings its
    // last point. Once ended, the track stands still. The limit is logged but not applied.
    if (!this.ended) this.sequence += 1;
    // The sharer sends one last point and ends the share just after.
    if (this.endsAfterNextPoint) this.ended = true;
    return {
      points: this.points(after),
      latestSequence: this.sequence,
      serverTime: this.clock.nowMs(),
      hasMore: false,
    };
  }
}

function rig() {
  const clock = new FakeClock();
  const lifecycle = new MemoryAppLifecycle();
  const server = new GrowingShare(clock);
  // The spaces around the token are deliberate input: the controller trims them, which is why the
  // log reads "snapshot tok".
  const controller = new LiveLocationShareController(' tok ', {
    repository: server,
    clock,
    scheduler: clock,
    lifecycle,
  });
  return { clock, lifecycle, server, controller };
}

describe('the share controller', () => {
  it('loads, polls on its timer, pauses in the background, and stops for good when closed', async () => {
    const { clock, lifecycle, server, controller } = rig();
    await controller.begin();
    // The second begin must not load again; the single snapshot entry in the log below proves it.
    await controller.begin();
    expect(controller.state.view).toMatchObject({ status: 'ready', pollingCursorSequence: 3 });
    await clock.advance(10_000);
    await controller.idle();
    expect(controller.state.view.points).toHaveLength(4);
    // Each cycle that answered asks for the share's status too: an end is seen within one interval.
    expect(server.calls).toEqual(['snapshot tok', 'points 3 500', 'status tok']);

    // Neither a paused nor a hidden page counts as visible, so a whole minute passes without a
    // request. After the return to resumed, one second is enough for the next poll.
    lifecycle.move('paused');
    await clock.advance(60_000);
    expect(server.calls).toHaveLength(3);
    lifecycle.move('resumed');
    await clock.advance(1000);
    await controller.idle();
    expect(server.calls).toEqual([
      'snapshot tok',
      'points 3 500',
      'status tok',
      'points 4 500',
      'status tok',
    ]);

    // The failing poll logs one request and throws before the track grows, so the five points stay
    // on screen and the next good poll brings the sixth.
    server.failWith = new LiveLocationShareException('network', 'offline');
    await clock.advance(10_000);
    await controller.idle();
    expect(controller.state.view).toMatchObject({ connectionUnstable: true, status: 'ready' });
    expect(controller.state.view.points).toHaveLength(5);
    server.failWith = null;
    await clock.advance(10_000);
    await controller.idle();
    expect(controller.state.view).toMatchObject({ connectionUnstable: false });
    expect(controller.state.view.points).toHaveLength(6);

    controller.close();
    await clock.advance(120_000);
    // Five calls before the failure, one for the failed poll, which asks for no status, and two
    // for the recovered cycle make eight. Two more minutes add none after closing.
    expect(server.calls).toHaveLength(8);
    expect(clock.pendingTimers).toBe(0);
  });

  it('notices that the sharer ended the share at the next poll, even one that brings their last point', async () => {
    const { clock, server, controller } = rig();
    await controller.begin();
    await clock.advance(10_000);
    await controller.idle();
    expect(server.calls).toEqual(['snapshot tok', 'points 3 500', 'status tok']);

    // The next poll raises the sequence from 4 to 5 and ends the share in the same call. The page
    // carries no status, so only the status request after it can reveal the end.
    server.endsAfterNextPoint = true;
    await clock.advance(10_000);
    await controller.idle();
    expect(server.calls.slice(3)).toEqual(['points 4 500', 'status tok']);
    expect(controller.state.view).toMatchObject({ status: 'ended', shareStatus: 'ended' });
    expect(controller.state.view.points).toHaveLength(5);
    await clock.advance(120_000);
    expect(server.calls).toHaveLength(5);
    // An ended share leaves no timer behind, even though the controller was not closed.
    expect(clock.pendingTimers).toBe(0);
  });

  it('keeps polling while the page is shown but not focused', async () => {
    const { clock, lifecycle, server, controller } = rig();
    await controller.begin();
    lifecycle.move('inactive');
    // Twenty seconds cover two polls, each followed by its status request, so four entries join
    // the first snapshot.
    await clock.advance(20_000);
    await controller.idle();
    expect(server.calls).toEqual([
      'snapshot tok',
      'points 3 500',
      'status tok',
      'points 4 500',
      'status tok',
    ]);
    lifecycle.move('hidden');
    await clock.advance(60_000);
    expect(server.calls).toHaveLength(5);
  });

  it('turns an unexpected failure of the first load into a network error screen', async () => {
    const { server, controller } = rig();
    // A TypeError is not a share exception, so the controller replaces its text with a fixed
    // message and "boom" never reaches the view. The await also shows that begin resolves rather
    // than rejects when the load fails.
    server.failWith = new TypeError('boom');
    await controller.begin();
    expect(controller.state.view).toMatchObject({
      status: 'networkError',
      errorMessage: 'Live Location share snapshot request failed.',
    });
  });
});
