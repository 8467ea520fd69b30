/*
 * Checks when the first load fetches the rest of the app's graph and what it can do without it. A
 * small graph behind a lazy module writes each call into one shared `events` list, so the tests
 * compare both what happened and in which order. `peek` tells whether the graph is there without
 * loading it, while `load` fetches it. Tokens, links, frames and time come from a memory platform,
 * which lets a test play a signed-out start, a signed-in one or a launch from a link.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoute } from '@/core/navigation/app_route';
import { BackForwardHistory } from '@/core/navigation/back_forward_history';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { ValueNotifier } from '@/core/state/value_notifier';
import { lazyModule } from '@/base/lazy_module';
import { createMemoryPlatform, type MemoryPlatform } from '@/core/di/memory_platform';
import { buildBootRootServices, type BootRootHandOver, type LoadedGraph } from './boot_root_wiring';
import type { GraphRootServices } from './root_wiring';

// The storage is installed for the whole process by `boot`, so one test's tokens would otherwise
// reach the next.
afterEach(() => SecureStorageService.reset());

/** A stand-in for the rest of the graph: it records what was asked of it, and when it was loaded. */
function fakeGraph(events: string[], failures = 0) {
  // Bears the same name as the page shown while the graph is missing, so the tests tell the two
  // apart by identity.
  const shell = new AppRoute(() => null, { settings: { name: '/home' } });
  const handOvers: BootRootHandOver[] = [];
  const root = {
    splash: { homeRoute: () => shell },
    deepLinks: {
      initialize: async () => void events.push('links initialized'),
      waitForInitialLinkHandling: async () => true,
    },
    accountData: {
      adopt: async (userId: string | null) => void events.push(`adopt ${userId}`),
      signedIn: async () => {},
      signedOut: async () => {},
    },
    onFirstScreen: () => events.push('graph first screen'),
    profile: new ValueNotifier({ profile: 'services' }),
    addressOpens: () => true,
  } as unknown as GraphRootServices;
  const graph: LoadedGraph = {
    root,
    pushTokens: { syncCurrentToken: async () => {}, clearPendingRegistrationForUser: async () => {} },
  };
  return {
    shell,
    handOvers,
    // Called while the boot services are built, so the hand-over is recorded even if the graph
    // never loads; the function inside runs only on a load.
    build: (handOver: BootRootHandOver) => {
      handOvers.push(handOver);
      return lazyModule(async () => {
        // Counts down with each load: with `failures` at 1 the first load throws as a failed chunk
        // fetch does, and the second finds 0 and succeeds.
        if (failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
        events.push('graph loaded');
        return graph;
      });
    },
  };
}

function boot(platform: MemoryPlatform, events: string[], graphFailures = 0) {
  // The splash reads its tokens through this process-wide storage, so it has to stand on the same
  // platform the test saves to.
  SecureStorageService.install({ secureStores: platform.secureStores, boxes: platform.boxes });
  const graph = fakeGraph(events, graphFailures);
  const built = buildBootRootServices({
    platform,
    history: new BackForwardHistory(),
    forceTestingFirstTime: async () => void events.push('tour flag'),
    graph: graph.build,
  });
  return { ...built, shell: graph.shell, handOvers: graph.handOvers };
}

async function settle(platform: MemoryPlatform): Promise<void> {
  // Several ticks, since a load is followed by steps that each wait for the one before.
  for (let i = 0; i < 5; i++) await platform.clock.tick();
}

describe('the root of the first load', () => {
  it('shows the login screen without the rest of the graph, which the sign-in loads', async () => {
    const platform = createMemoryPlatform();
    const events: string[] = [];
    const { services, graph, login } = boot(platform, events);
    expect(await services.splash.waitForInitialLinkHandling()).toBe(false);
    expect(await services.splash.readTokens()).toEqual({ accessToken: null, refreshToken: null });
    expect(services.splash.loginRoute().name).toBe('/auth/login');
    // Nothing the splash asked of a signed-out start, neither the link, the tokens nor the login
    // route, may have fetched the graph.
    expect(graph.peek()).toBeNull();
    expect(events).toEqual([]);

    services.onFirstScreen();
    platform.frames.frame();
    await settle(platform);
    // A full minute of the fake clock, so that a load put off by a timer within that time would
    // show up too.
    await platform.clock.advance(60_000);
    // The login screen loads only what it draws, however long it stays.
    expect(graph.peek()).toBeNull();
    expect(events).toEqual([]);

    // A sign-in goes on into the graph: it loads, and its first-screen work follows.
    await login.forceTestingFirstTime();
    await settle(platform);
    // The load has to come first. The other two are compared sorted, because their order is not
    // part of what is promised.
    expect(events.slice(0, 1)).toEqual(['graph loaded']);
    expect([...events].sort()).toEqual(['graph first screen', 'graph loaded', 'tour flag']);
  });

  it('registers the service worker once the login screen shows, without the graph', async () => {
    const platform = createMemoryPlatform();
    const { services, graph } = boot(platform, []);
    services.onFirstScreen();
    platform.frames.frame();
    await settle(platform);
    expect(graph.peek()).toBeNull();
    // The registration belongs to the first load itself, so it must have started although `peek`
    // still gives null.
    expect(platform.appUpdates.started).toBe(true);
  });

  it('loads the graph before a signed-in start opens the shell, and provides its profile services', async () => {
    const platform = createMemoryPlatform();
    const events: string[] = [];
    const { services, shell, graph } = boot(platform, events);
    // Saved before the splash reads: these tokens make it a signed-in start, and the id is the one
    // the graph is asked to adopt.
    await new SecureStorageService().saveTokens('acc', 'ref', 'u-7');
    // Not awaited, as the handler's own work waits for the graph, which only the token read below
    // brings in.
    void services.deepLinks.initialize(services.rootNavigatorKey);

    const tokens = await services.splash.readTokens();
    expect(tokens).toEqual({ accessToken: 'acc', refreshToken: 'ref' });
    // Checked straight after the read, with no settling between: the read itself must wait for the
    // graph, since `homeRoute` is called synchronously next.
    expect(graph.peek()).not.toBeNull();
    expect(services.splash.homeRoute()).toBe(shell);
    await settle(platform);
    // The load leads, then the waiting link handler starts, and the stored user is adopted last.
    expect(events).toEqual(['graph loaded', 'links initialized', 'adopt u-7']);
    expect(services.profile?.value).toEqual({ profile: 'services' });
  });

  it("hands a launch link to the graph's handler, asking the platform for it once", async () => {
    const platform = createMemoryPlatform({ initialLink: 'https://sorvanta.app/trails/7' });
    const events: string[] = [];
    let asked = 0;
    const source = platform.deepLinks;
    // Passes the platform's links through and counts each request for the launch link.
    const askedOnce = { links: source.links, getInitialLink: () => (asked++, source.getInitialLink()) };
    const { services, handOvers } = boot({ ...platform, deepLinks: askedOnce } as MemoryPlatform, events);
    void services.deepLinks.initialize(services.rootNavigatorKey);

    expect(await services.splash.waitForInitialLinkHandling()).toBe(true);
    await settle(platform);
    // No "adopt" here, because this test never reads the tokens; the link alone was reason enough
    // to load the graph.
    expect(events).toEqual(['graph loaded', 'links initialized']);
    // The graph's handler reads the same launch link the splash saw.
    expect(await handOvers[0]?.deepLinkSource.getInitialLink()).toBe('https://sorvanta.app/trails/7');
    // Still one after the splash, the initialization and the read just above, so the source handed
    // over answers from the first request.
    expect(asked).toBe(1);
  });

  it("gives a signed-in start whose graph could not be fetched the shell's waiting page, not a stuck splash", async () => {
    const platform = createMemoryPlatform();
    const events: string[] = [];
    const { services, shell, graph } = boot(platform, events, 1);
    await new SecureStorageService().saveTokens('acc', 'ref', 'u-7');

    // The account's data could not be adopted (the graph's code did not come): the tokens still decide.
    expect(await services.splash.readTokens()).toEqual({ accessToken: 'acc', refreshToken: 'ref' });
    // A failed load leaves nothing behind in the lazy module, which is what allows another try.
    expect(graph.peek()).toBeNull();
    const waiting = services.splash.homeRoute();
    expect(waiting.name).toBe('/home');
    // The names are equal, so only identity shows that this is the waiting page and not the
    // graph's shell.
    expect(waiting).not.toBe(shell);
    // Once the graph loads, the shell's page is the graph's own.
    await graph.load();
    // The single failure is used up, so this load succeeds, and `homeRoute` picks its page anew at
    // each call.
    expect(services.splash.homeRoute()).toBe(shell);
  });
});
