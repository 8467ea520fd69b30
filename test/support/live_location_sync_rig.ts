// The live-location upload path over real stores (fake IndexedDB), the development API in memory, one fake clock
// and a network that a test can take down.
import { AppConfigHolder } from '@/core/config/app_config';
import { dateTimeFromMicros, type DateTimeValue } from '@/base/date_time';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { HttpClient, withHeader, type HttpRequest, type HttpResponse } from '@/platform/http/http_client';
import { NetworkError } from '@/platform/http/http_errors';
import { createDevApi, type DevApi } from '../../tools/dev_api/app';
import { setDevLiveLocationFault } from '../../tools/dev_api/routes/live_location_state';
import { ApiLiveLocationRepository } from '@/features/live_location/data/api/api_live_location_repository';
import { enqueueLiveLocationPoint } from '@/features/live_location/data/db/live_location_point_enqueue';
import { LiveLocationLocalSessionState } from '@/features/live_location/domain/live_location_local_session_state';
import type { LiveLocationQueuedPoint } from '@/features/live_location/domain/live_location_queued_point';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import { LiveLocationSyncEngine } from '@/features/live_location/sync/live_location_sync_engine';
import {
  createLiveLocationStores,
  liveSession,
  pointInput,
  type LiveLocationStores,
} from './live_location_fixtures';

/**
 * Wires a client, a repository and a sync engine to an in-process server, so a test can queue
 * fixes, upload them and compare what the device holds with what the server stored. A test calls
 * startShare first, because enqueue and serverSequences take the session id it returns. Requests
 * leave the repository through the HTTP client, which records them, fails them while offline, adds
 * the bearer token and may rewrite a points reply. Device and server share one clock, so advancing
 * it moves both.
 */
export const RIG_CLIENT_SESSION_ID = 'lls_AAAAAAAAAAAAAAAAAAAAAA';
export const RIG_SHARE_TOKEN = 'TTTTTTTTTTTTTTTTTTTTTTTTTTTTTTTT';

/** Sends to the development API in memory as the demo user; fails every request while the network is down. */
export class RigHttpClient extends HttpClient {
  /**
   * Keeps each request as the caller built it, without the Authorization header added on sending.
   */
  readonly requests: HttpRequest[] = [];
  online = true;
  accessToken = 'dev-access-u-1001';
  private readonly inner: FetchHttpClient;

  constructor(api: DevApi) {
    super();
    // The fetch function hands the request straight to the API's handler, so no socket is opened
    // and the host in apiBaseUrl is not contacted.
    this.inner = new FetchHttpClient(async (input, init) => api.app.fetch(new Request(input, init)));
  }

  /** Rewrites the JSON of a points reply before the client reads it (a server that leaves acks out, say). */
  rewritePointsReply:
    ((json: Record<string, unknown>) => Record<string, unknown> | Promise<Record<string, unknown>>) | null =
    null;

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    // The request is recorded before this check, so a test can count the attempts made while
    // offline. The server is not called and its state stays as it was.
    if (!this.online) throw new NetworkError(request.url.toString());
    const response = await this.inner.send({
      ...request,
      headers: withHeader(request.headers, 'Authorization', `Bearer ${this.accessToken}`),
    });
    // By now the server has handled the request, so a rewrite changes only what the client learns
    // of it. That is how a test stages points that are stored but not acknowledged. The hook is
    // read after the reply arrives, so one set during a request still applies to it.
    const rewrite = this.rewritePointsReply;
    if (!rewrite || !request.url.toString().endsWith('/points') || response.status !== 200) return response;
    const rewritten = await rewrite(JSON.parse(await response.text()) as Record<string, unknown>);
    // The counts are taken again from the rewritten acks and replace any the hook returned, which
    // keeps the reply consistent with itself. Acks of accepted, accepted, duplicate give 2, 1, 0,
    // 0 in the order below; if the hook drops one accepted ack, they give 1, 1, 0, 0. A reply
    // without acks counts as an empty list.
    const acks = (rewritten.acks ?? []) as { status?: unknown }[];
    const count = (status: string) => acks.filter((a) => a.status === status).length;
    const json = {
      ...rewritten,
      accepted_count: count('accepted'),
      duplicate_count: count('duplicate'),
      rejected_count: count('rejected'),
      conflict_count: count('conflict'),
    };
    const text = JSON.stringify(json);
    return {
      status: 200,
      url: response.url,
      headers: response.headers,
      // The original body was consumed when it was parsed, so both readers serve the new text and
      // can be called repeatedly.
      text: async () => text,
      bytes: async () => new TextEncoder().encode(text),
    };
  }

  /**
   * Offline and failed attempts are included, and a retry shows as a further entry.
   */
  pointRequests(): HttpRequest[] {
    return this.requests.filter((r) => r.url.toString().endsWith('/points'));
  }
}

export interface LiveLocationSyncRig extends LiveLocationStores {
  readonly api: DevApi;
  readonly http: RigHttpClient;
  readonly repository: ApiLiveLocationRepository;
  readonly engine: LiveLocationSyncEngine;
  now(): DateTimeValue;
  /** Creates the share on the server and stores its session row as the device would. */
  startShare(
    fields?: Partial<ConstructorParameters<typeof LiveLocationSession>[0]>,
  ): Promise<LiveLocationSession>;
  /** Queues `count` fixes through the production enqueue transaction; gives the stored points. */
  enqueue(sessionId: string, count: number): Promise<LiveLocationQueuedPoint[]>;
  /** The sequences the server stored for the session, in arrival order. */
  serverSequences(sessionId: string): number[];
  fault(fault: Parameters<typeof setDevLiveLocationFault>[1]): void;
}

export function createLiveLocationSyncRig(): LiveLocationSyncRig {
  AppConfigHolder.override({
    apiBaseUrl: 'http://127.0.0.1:8787/api/v1/',
    liveShareBaseUrl: 'https://live.sorvanta.app',
    webDomain: 'sorvanta.app',
    isDevelopment: false,
  });
  const stores = createLiveLocationStores();
  const clock = stores.harness.clock;
  const api = createDevApi();
  // Without this, advancing the fake clock would age a session on the device but not on the
  // server, and their expiry times could not be compared.
  api.state.nowMs = () => clock.nowMs();
  const http = new RigHttpClient(api);
  // The fake clock is the scheduler too, so delays scheduled through it pass when a test advances
  // the clock, not in real time.
  const repository = new ApiLiveLocationRepository({ client: http, scheduler: clock, clock });
  const engine = new LiveLocationSyncEngine({
    api: repository,
    sessionStore: stores.sessions,
    queueStore: stores.queue,
    clock,
  });
  // Runs on across calls and sessions, so each fix of a rig has its own index: enqueuing 2 and
  // then 3 uses 1 to 2, then 3 to 5.
  let fixIndex = 0;
  const now = () => dateTimeFromMicros(clock.nowMicros(), true);
  return {
    ...stores,
    api,
    http,
    repository,
    engine,
    now,
    // The server goes first because it gives the session id and the expiry. The call uses the
    // rig's own client, so it appears in the recorded requests, and while offline it rejects
    // before anything is stored locally. The optional fields change the device's copy only, not
    // the session on the server.
    async startShare(fields = {}) {
      const created = await repository.createSession({
        clientSessionId: RIG_CLIENT_SESSION_ID,
        durationMinutes: 360,
        shareToken: RIG_SHARE_TOKEN,
        shareUrl: `https://live.sorvanta.app/live/${RIG_SHARE_TOKEN}`,
        smsFallbackAfterSeconds: 300,
        uploadIntervalSeconds: 15,
      });
      const session = liveSession({
        sessionId: created.session.sessionId,
        clientSessionId: RIG_CLIENT_SESSION_ID,
        shareUrl: created.session.shareUrl,
        shareToken: RIG_SHARE_TOKEN,
        expiresAt: created.session.expiresAt,
        createdAt: now(),
        updatedAt: now(),
        ...fields,
      });
      // Ids, owner and expiry are read from the session built above, so an override of expiresAt,
      // for example, reaches both records. This state is written before the session row, so the
      // row does not appear without it.
      await stores.secrets.saveLocalSessionState(
        new LiveLocationLocalSessionState({
          clientSessionId: RIG_CLIENT_SESSION_ID,
          shareToken: RIG_SHARE_TOKEN,
          shareUrl: session.shareUrl,
          serverSessionId: session.sessionId,
          ownerType: session.ownerType,
          ownerRecordTrackingSessionId: session.ownerRecordTrackingSessionId,
          status: 'activeOnline',
          nextSequence: 1,
          startedAt: now(),
          durationMinutes: 360,
          uploadIntervalSeconds: 15,
          smsFallbackAfterSeconds: 300,
          expiresAt: session.expiresAt,
        }),
      );
      await stores.sessions.saveSession(session);
      return session;
    },
    async enqueue(sessionId, count) {
      const db = await stores.harness.service.db();
      const stored: LiveLocationQueuedPoint[] = [];
      for (let i = 0; i < count; i++) {
        fixIndex += 1;
        // Each insert is awaited before the next, so points are stored in index order. If one
        // fails, the earlier ones stay queued and the call rejects.
        stored.push((await enqueueLiveLocationPoint(db, sessionId, pointInput(fixIndex), now())).point);
      }
      return stored;
    },
    // Reads the server's state directly, so it works offline and adds no request. An unknown
    // session gives an empty list, just like one without points. A late point keeps its late
    // place: 2 stored before 1 gives [2, 1].
    serverSequences(sessionId) {
      const session = api.state.liveLocation.sessions.get(sessionId);
      return session ? [...session.points.values()].map((p) => p.sequence) : [];
    },
    fault(fault) {
      // The fault lives in the server's state, so requests still reach the server, whereas setting
      // online to false stops them in the client.
      setDevLiveLocationFault(api.state.liveLocation, fault);
    },
  };
}
