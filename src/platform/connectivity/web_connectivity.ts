import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus, type NetworkPlugin } from '@capacitor/network';
// The plugin's browser side (its own instance), which the plugin object otherwise fetches as a chunk of its own
// on the first status read: that read happens at start-up, before the first screen.
import { Network as NetworkWeb } from '@capacitor/network/dist/esm/web.js';
import type { Subscription } from '@/platform/events/event_stream';
import type { Connectivity, ConnectivityKind } from './connectivity';

/** The part of the network plugin this layer uses. */
export type NetworkPluginLike = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

function toKinds(status: ConnectionStatus): ConnectivityKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    default:
      return ['other'];
  }
}

/**
 * In a browser, the plugin's browser side itself (navigator.onLine and the page's online/offline events): the
 * plugin object would first import it, a request in the middle of start-up. On the phone, the plugin.
 */
function defaultPlugin(): NetworkPluginLike {
  return Capacitor.getPlatform() === 'web' ? NetworkWeb : Network;
}

/** Connectivity from the Capacitor network plugin (in the browser: navigator.onLine and online/offline events). */
export class WebConnectivity implements Connectivity {
  constructor(private readonly plugin: NetworkPluginLike = defaultPlugin()) {}

  async check(): Promise<ConnectivityKind[]> {
    return toKinds(await this.plugin.getStatus());
  }

  onChange(listener: (kinds: ConnectivityKind[]) => void): Subscription {
    let cancelled = false;
    // A listener that the plugin failed to add or to remove leaves nothing to clean up: failures end here.
    const handle = this.plugin
      .addListener('networkStatusChange', (status) => {
        if (!cancelled) listener(toKinds(status));
      })
      .catch(() => null);
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        // The plugin hands its listener handle out asynchronously; remove it once it is there.
        void handle.then((h) => h?.remove()).catch(() => undefined);
      },
    };
  }
}
