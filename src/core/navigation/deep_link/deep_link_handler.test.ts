/*
 * Tests how link paths are matched and what DeepLinkHandler does to a navigator's stack when a
 * link arrives, at launch or while running. `setUp` wires the handler to in-memory preferences, a
 * link source and a fake clock; `initialize` then hands it the navigator key, so it comes before
 * any link is opened. Results are read through `stack`, which shortens every route to one string.
 * Time moves only with the fake clock, which is why waits on the handler go through `driveClock`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryDeepLinkSource } from '@/platform/deep_links/memory_deep_link_source';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { driveClock } from '@test/drive_clock';
import { AppRoute, type RouteSettings } from '@/core/navigation/app_route';
import { NavigatorKey } from '@/core/navigation/navigator_key';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { DeepLinkHandler, type DeepLinkTargets } from './deep_link_handler';
import { DeepLinkRouteMatcher } from './deep_link_route_matcher';
import { PENDING_DEEP_LINK_URI_KEY, PendingDeepLinkStore } from './pending_deep_link_store';

const named = (name: string, args?: unknown) =>
  new AppRoute(() => null, { settings: { name, arguments: args } });

/**
 * `signedIn` and `gpxFails` are objects rather than plain booleans because the handler's callbacks
 * read `value` on each call, so a test can change the answer after set-up.
 */
interface Harness {
  handler: DeepLinkHandler;
  clock: FakeClock;
  key: NavigatorKey;
  navigator: NavigatorState;
  preferences: MemoryPreferences;
  source: MemoryDeepLinkSource;
  signedIn: { value: boolean };
  invites: string[];
  gpxFails: { value: boolean };
  notices: string[];
}

/** The app's route table as far as links use it: a user's page by its path, the rest by name and arguments. */
const tableRoute = (settings: RouteSettings) =>
  settings.name?.startsWith('/users/')
    ? named(settings.name, { userId: decodeURIComponent(settings.name.slice('/users/'.length)) })
    : named(settings.name!, settings.arguments);

/**
 * Without options the user is signed in, there is no launch link and the navigator is attached.
 */
function setUp(
  options: { initialLink?: string | null; signedIn?: boolean; attachNavigator?: boolean } = {},
): Harness {
  // The one clock is shared by the pending store and the handler, which also takes it as
  // scheduler, so a single `advance` moves them all together.
  const clock = new FakeClock();
  const preferences = new MemoryPreferences();
  const source = new MemoryDeepLinkSource(options.initialLink ?? null);
  const signedIn = { value: options.signedIn ?? true };
  const invites: string[] = [];
  const gpxFails = { value: false };
  const notices: string[] = [];
  const targets: DeepLinkTargets = {
    gpxUnavailable: () => void notices.push('gpx'),
    liveShareRoute: (token) => named('live', { token }),
    gpxNavigationArgs: (id) =>
      gpxFails.value ? Promise.reject(new Error('no file')) : Promise.resolve({ id } as never),
    storeInviteCode: (code) => {
      invites.push(code);
      return Promise.resolve();
    },
  };
  const handler = new DeepLinkHandler({
    source,
    pendingStore: new PendingDeepLinkStore(preferences, clock),
    isAuthenticated: () => Promise.resolve(signedIn.value),
    targets,
    clock,
    scheduler: clock,
    webHosts: ['sorvanta.app', 'www.sorvanta.app'],
  });
  const key = new NavigatorKey('root');
  const navigator = new NavigatorState({ initialRoutes: [named('/')], onGenerateRoute: tableRoute });
  // Left unattached, the key leads to no navigator, although the harness still holds one to look
  // at.
  if (options.attachNavigator ?? true) key.attach(navigator);
  return { handler, clock, key, navigator, preferences, source, signedIn, invites, gpxFails, notices };
}

/** The stack in short: each route's name with the argument that matters. */
function stack(h: Harness): string[] {
  return h.navigator.stack.map((r) => {
    const a = r.arguments as Record<string, unknown> | undefined;
    if (r.name === '/home')
      return `/home ${String(a?.initialTabIndex)}${a?.skipRestoreLastTab ? ' skip' : ''}`;
    if (r.name === '/preview-activity') {
      return `preview ${String((a?.trail as { pageId?: unknown } | undefined)?.pageId)}${a?.openComments ? ' comments' : ''}${a?.focusedCommentId ? ` @${String(a.focusedCommentId)}` : ''}`;
    }
    if (a && 'userId' in a) return `profile ${String(a.userId)}`;
    if (a && 'token' in a) return `live ${String(a.token)}`;
    if (a && 'id' in a) return `navigation ${String(a.id)}`;
    return r.name ?? '?';
  });
}

const open = (h: Harness, link: string, source = 'stream') =>
  driveClock(h.clock, h.handler.handleIncomingUri(link, source));

describe('DeepLinkRouteMatcher', () => {
  const matcher = new DeepLinkRouteMatcher();
  // Outer spaces, a missing leading slash and a trailing slash make no difference, but letter case
  // does, and a segment too many leaves the path unmatched.
  it.each([
    ['/trails/x', 'openTrail', { slug: 'x' }],
    ['/trails/x/', 'openTrail', { slug: 'x' }],
    [' trails/x ', 'openTrail', { slug: 'x' }],
    ['/share/users/7', 'openUserProfile', { id: '7' }],
    ['/gpx/12', 'openGpxViewer', { id: '12' }],
    ['/trails/x/extra', null, null],
    ['/Trails/x', null, null],
    ['/', null, null],
  ])('matches %j to %s', (path, handler, params) => {
    const match = matcher.match(path);
    expect(match?.route.handler ?? null).toBe(handler);
    expect(match?.params ?? null).toEqual(params);
  });

  // An ignored name has to fill a whole segment: /favicon/x is ignored, while /favicon.ico merely
  // begins with the same letters and is not.
  it.each([
    ['/api/x', true],
    ['/api', true],
    ['/favicon/x', true],
    ['/favicon.ico', false],
    ['/', false],
  ])('ignores %j: %s', (path, ignored) => {
    expect(matcher.shouldIgnorePath(path)).toBe(ignored);
  });
});

describe('DeepLinkHandler', () => {
  let h: Harness;
  // A new harness for each test keeps the handler's memory of recent links from refusing a link
  // that an earlier test opened.
  beforeEach(async () => {
    h = setUp();
    await driveClock(h.clock, h.handler.initialize(h.key));
  });

  // The own scheme works with trail and trails alike, and a web host matches whatever its letter
  // case.
  it.each([
    'sorvanta://trails/x',
    'sorvanta://trail/x',
    'https://sorvanta.app/trails/x/',
    'https://WWW.sorvanta.app/trails/x',
  ])('%s opens the trail preview of x above the current screen', async (link) => {
    expect(await open(h, link)).toBe(true);
    expect(stack(h)).toEqual(['/', 'preview x']);
  });

  // A web link needs both https and one of `webHosts`; a refused link answers false, unlike an
  // unknown path on a good host, which leads to the home tab.
  it.each([
    'http://sorvanta.app/trails/x',
    'https://evil.test/trails/x',
    'ftp://sorvanta.app/trails/x',
    'not a link',
  ])('refuses %s and changes nothing', async (link) => {
    expect(await open(h, link)).toBe(false);
    expect(stack(h)).toEqual(['/']);
  });

  // The third opening comes 600 + 900 = 1500 ms after the first but only 900 ms after the refused
  // one, so a refusal must not start the 1200 ms window again.
  it('opens the same link once within 1200 ms, and again 1.5 s after the first', async () => {
    expect(await open(h, 'sorvanta://trail/a')).toBe(true);
    await h.clock.advance(600);
    expect(await open(h, 'sorvanta://trail/a')).toBe(false);
    await h.clock.advance(900);
    expect(await open(h, 'sorvanta://trail/a')).toBe(true);
    expect(stack(h)).toEqual(['/', 'preview a', 'preview a']);
  });

  // The echo is checked at 3 s, past the 1200 ms window for repeats, so only the longer window of
  // the launch link can refuse it; at 6 s that one is over too. The last row shows that the spaces
  // around the launch link do not hide the match.
  it.each([
    ['https://sorvanta.app/trails/t1', 'https://sorvanta.app/trails/t1'],
    ['https://SORVANTA.app/trails/t1', 'https://SORVANTA.app/trails/t1'],
    [' sorvanta://trail/t1 ', 'sorvanta://trail/t1'],
  ])(
    'lands the cold-start link %j above a fresh shell on tab 0, and ignores the stream echoing it within 5 s',
    async (initialLink, echo) => {
      h = setUp({ initialLink });
      await driveClock(h.clock, h.handler.initialize(h.key));
      expect(await h.handler.waitForInitialLinkHandling()).toBe(true);
      expect(stack(h)).toEqual(['/home 0 skip', 'preview t1']);
      await h.clock.advance(3000);
      expect(await open(h, echo)).toBe(false);
      await h.clock.advance(3000);
      expect(await open(h, echo)).toBe(true);
      expect(stack(h)).toEqual(['/home 0 skip', 'preview t1', 'preview t1']);
    },
  );

  // The harness was initialized without a link, so the wait can end only by its time limit, and
  // the clock has to be driven for that to happen.
  it('reports no launch link after 2 s when there is none to wait for', async () => {
    const waited = driveClock(h.clock, h.handler.waitForInitialLinkHandling());
    await expect(waited).resolves.toBe(false);
  });

  // A link that matches no screen replaces the whole stack with the home tab, while an ignored
  // path leaves the stack as it was. In the own scheme `live` is the host, so only /abc is left as
  // the path and nothing matches. Ids that are `..` or decode to something with a slash, as a%2Fb
  // does to a/b, also end on the home tab. The comment id %20c1%20 arrives trimmed to c1.
  it.each([
    ['the own scheme with host live keeps only the token as path', 'sorvanta://live/abc', ['/home 0']],
    ['a web live link opens the viewer', 'https://sorvanta.app/live/abc', ['/', 'live abc']],
    ['three segments', 'https://sorvanta.app/trails/x/extra', ['/home 0']],
    ['the web root', 'https://sorvanta.app/', ['/home 0']],
    ['a path under /api is ignored', 'https://sorvanta.app/api/x', ['/']],
    ['a profile link', 'sorvanta://profile/u%209', ['/', 'profile u 9']],
    [
      'a shared activity with comments',
      'sorvanta://activity/5?comments=true&comment_id=%20c1%20',
      ['/', 'preview 5 comments @c1'],
    ],
    ['comments set to yes stay closed', 'https://sorvanta.app/activities/5?comments=yes', ['/', 'preview 5']],
    ['an id that climbs folders', 'https://sorvanta.app/trails/..', ['/home 0']],
    ['an id with an encoded slash', 'https://sorvanta.app/gpx/a%2Fb', ['/home 0']],
  ])('%s', async (_label, link, expected) => {
    await open(h, link);
    expect(stack(h)).toEqual(expected);
  });

  // An invite has no screen of its own: the code goes to `storeInviteCode`, and the home tab takes
  // the place of the stack.
  it('stores an invite code and opens the home tab', async () => {
    expect(await open(h, 'sorvanta://invite/CODE1')).toBe(true);
    expect(h.invites).toEqual(['CODE1']);
    expect(stack(h)).toEqual(['/home 0']);
  });

  it('opens the navigation screen of a GPX link, and the home tab saying so when its file cannot be had', async () => {
    await open(h, 'sorvanta://gpx/12');
    expect(stack(h)).toEqual(['/', 'navigation 12']);
    expect(h.notices).toEqual([]);
    // From here the lookup of the file rejects. The handler must absorb that, clear the navigation
    // screen of the first link away and give one notice.
    h.gpxFails.value = true;
    await h.clock.advance(2000);
    await open(h, 'sorvanta://gpx/13');
    expect(stack(h)).toEqual(['/home 0']);
    expect(h.notices).toEqual(['gpx']);
  });

  it('parks a GPX link of a signed-out cold start behind login, and opens it once after sign-in', async () => {
    h = setUp({ initialLink: 'sorvanta://gpx/12', signedIn: false });
    await driveClock(h.clock, h.handler.initialize(h.key));
    expect(stack(h)).toEqual(['/auth/login']);
    expect(await h.preferences.getString(PENDING_DEEP_LINK_URI_KEY)).toBe('sorvanta://gpx/12');
    // Resuming while still signed out must neither open the link nor use it up, since the same
    // parked link is opened further down.
    await driveClock(h.clock, h.handler.resumePendingDeepLink());
    expect(stack(h)).toEqual(['/auth/login']);
    h.signedIn.value = true;
    // The predicate is false for every route, so the login page goes too and home is the only
    // entry below the resumed link.
    void h.navigator.pushAndRemoveUntil(named('/home', { initialTabIndex: 0 }), () => false);
    await h.clock.advance(5000);
    // Two callers resume at the same moment, and the single navigation entry below shows that only
    // one of them gets the link.
    await driveClock(
      h.clock,
      Promise.all([h.handler.resumePendingDeepLink(), h.handler.resumePendingDeepLink()]),
    );
    expect(stack(h)).toEqual(['/home 0', 'navigation 12']);
    expect(await h.preferences.getString(PENDING_DEEP_LINK_URI_KEY)).toBeNull();
  });

  it('keeps a parked link when no navigator could take it', async () => {
    h = setUp({ signedIn: true, attachNavigator: false });
    await driveClock(h.clock, h.handler.initialize(h.key));
    // The link is written straight to the preferences after `initialize`, so it is the resume call
    // alone that finds it, with a signed-in user but no navigator to open it on.
    await h.preferences.setString(PENDING_DEEP_LINK_URI_KEY, 'sorvanta://gpx/12');
    await driveClock(h.clock, h.handler.resumePendingDeepLink());
    expect(await h.preferences.getString(PENDING_DEEP_LINK_URI_KEY)).toBe('sorvanta://gpx/12');
  });

  // A trail preview needs no sign-in, so it opens, but above the login page instead of the home
  // shell. The unknown path, which takes a signed-in user to the home tab, leaves this one on
  // login alone.
  it('never lands a signed-out user in the main shell through a link', async () => {
    h = setUp({ initialLink: 'sorvanta://trail/x', signedIn: false });
    await driveClock(h.clock, h.handler.initialize(h.key));
    expect(stack(h)).toEqual(['/auth/login', 'preview x']);
    await h.clock.advance(2000);
    await open(h, 'https://sorvanta.app/nothing-here');
    expect(stack(h)).toEqual(['/auth/login']);
  });
});
