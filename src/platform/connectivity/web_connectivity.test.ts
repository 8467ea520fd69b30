/*
 * Tests `WebConnectivity` from two sides: over a plugin object passed to its constructor, and over
 * the browser's own signals with stubbed globals. The first group drives statuses and listener
 * handles by hand, so a cancel can come before the handle exists. The second passes no plugin, so
 * `window` and `navigator` must be stubbed before the connectivity object is used; the stubs are
 * undone after each test.
 */
import type { ConnectionStatus, ConnectionStatusChangeListener } from '@capacitor/network';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '@/platform/clock/fake_clock';
import type { ConnectivityKind } from './connectivity';
import { WebConnectivity, type NetworkPluginLike } from './web_connectivity';

/** The network plugin as the page sees it; its listener handles arrive later, as the real plugin's do. */
class FakeNetwork implements NetworkPluginLike {
  status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  readonly listeners = new Set<ConnectionStatusChangeListener>();
  private release: () => void = () => undefined;
  /**
   * The promise executor runs at once and stores the resolver in `release`. That field has to be
   * declared first, or its no-op initialiser would overwrite the resolver.
   */
  private readonly handlesReady = new Promise<void>((resolve) => (this.release = resolve));
  private markRemoved: () => void = () => undefined;
  /** Settles when a listener has been removed through its handle. */
  readonly removed = new Promise<void>((resolve) => (this.markRemoved = resolve));

  async getStatus(): Promise<ConnectionStatus> {
    return this.status;
  }

  async addListener(_event: 'networkStatusChange', listener: ConnectionStatusChangeListener) {
    // Added before the wait, so `emit` reaches the listener while the caller still has no handle
    // to remove it with.
    this.listeners.add(listener);
    await this.handlesReady;
    return {
      remove: async () => {
        this.listeners.delete(listener);
        this.markRemoved();
      },
    };
  }

  giveHandles(): void {
    this.release();
  }

  emit(status: ConnectionStatus): void {
    for (const listener of this.listeners) listener(status);
  }
}

describe('WebConnectivity', () => {
  it.each<[ConnectionStatus, ConnectivityKind[]]>([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'none' }, ['none']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
  ])('reads %j as %j', async (status, kinds) => {
    const network = new FakeNetwork();
    network.status = status;
    expect(await new WebConnectivity(network).check()).toEqual(kinds);
  });

  it('reports changes until cancelled, even when cancelled before the plugin handed out its handle', async () => {
    const network = new FakeNetwork();
    const connectivity = new WebConnectivity(network);
    const seen: ConnectivityKind[][] = [];
    const subscription = connectivity.onChange((kinds) => seen.push(kinds));

    network.emit({ connected: false, connectionType: 'none' });
    subscription.cancel();
    network.emit({ connected: true, connectionType: 'wifi' });
    // At the second emit the plugin still holds the listener, so it is the `cancelled` flag in
    // `onChange` that drops the status.
    expect(seen).toEqual([['none']]);

    network.giveHandles();
    await network.removed;
    expect(network.listeners.size).toBe(0);
  });
});

describe('WebConnectivity in a browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A page whose navigator tells `onLine` and, where given, the Network Information API's link. */
  function browserPage(onLine: boolean, connection?: { type?: string; effectiveType?: string }) {
    const page = new EventTarget();
    vi.stubGlobal('window', page);
    vi.stubGlobal('navigator', { onLine, connection });
    return page;
  }

  // A non-empty `type` wins over `effectiveType`; the empty string falls through, so '' with '2g'
  // reads as mobile. Being offline overrides any link.
  it.each<[boolean, { type?: string; effectiveType?: string } | undefined, ConnectivityKind[]]>([
    [true, { type: 'wifi' }, ['wifi']],
    [true, { type: 'ethernet' }, ['wifi']],
    [true, { type: 'cellular' }, ['mobile']],
    [true, { effectiveType: '3g' }, ['mobile']],
    [true, { effectiveType: '4g' }, ['wifi']],
    [true, { type: '', effectiveType: '2g' }, ['mobile']],
    [true, undefined, ['other']],
    [false, { type: 'wifi' }, ['none']],
  ])('reads onLine %s over the link %j as %j', async (onLine, connection, kinds) => {
    browserPage(onLine, connection);
    expect(await new WebConnectivity().check()).toEqual(kinds);
  });

  it("tells the page's online and offline events until cancelled", async () => {
    const page = browserPage(true, { type: 'cellular' });
    const seen: ConnectivityKind[][] = [];
    const subscription = new WebConnectivity().onChange((kinds) => seen.push(kinds));
    page.dispatchEvent(new Event('offline'));
    page.dispatchEvent(new Event('online'));
    subscription.cancel();
    // Cancelling removes the page's listeners only once the handle promise has settled; flushing
    // lets that happen before the last event.
    await flushMicrotasks();
    page.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([['none'], ['mobile']]);
  });
});
