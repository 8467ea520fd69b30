import type { ConnectionStatus, ConnectionStatusChangeListener } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import type { ConnectivityKind } from './connectivity';
import { WebConnectivity, type NetworkPluginLike } from './web_connectivity';

/** The network plugin as the page sees it; its listener handles arrive later, as the real plugin's do. */
class FakeNetwork implements NetworkPluginLike {
  status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  readonly listeners = new Set<ConnectionStatusChangeListener>();
  private release: () => void = () => undefined;
  private readonly handlesReady = new Promise<void>((resolve) => (this.release = resolve));
  private markRemoved: () => void = () => undefined;
  /** Settles when a listener has been removed through its handle. */
  readonly removed = new Promise<void>((resolve) => (this.markRemoved = resolve));

  async getStatus(): Promise<ConnectionStatus> {
    return this.status;
  }

  async addListener(_event: 'networkStatusChange', listener: ConnectionStatusChangeListener) {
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
    expect(seen).toEqual([['none']]);

    network.giveHandles();
    await network.removed;
    expect(network.listeners.size).toBe(0);
  });
});
