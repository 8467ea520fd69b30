import type { ConnectionStatus, ConnectionType, NetworkPlugin } from '@capacitor/network';
import type { Subscription } from '@/platform/events/event_stream';
import { insidePhoneShell } from '@/platform/phone_shell';
import { lazyModule } from '@/base/lazy_module';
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

/** The kind of link the browser reports (the Network Information API, where it has one). */
function browserConnectionType(): ConnectionType {
  const connection = (navigator as { connection?: { type?: unknown; effectiveType?: unknown } }).connection;
  const type = connection?.type || connection?.effectiveType;
  switch (type) {
    case 'bluetooth':
    case 'cellular':
    case 'slow-2g':
    case '2g':
    case '3g':
      return 'cellular';
    case 'none':
      return 'none';
    case 'ethernet':
    case 'wifi':
    case 'wimax':
    case '4g':
      return 'wifi';
    default:
      return 'unknown';
  }
}

/**
 * The browser's side of the network plugin's interface: navigator.onLine, the page's online and offline events,
 * and the link's kind where the browser tells it. Start-up's first status read is then a plain call.
 */
const browserNetwork: NetworkPluginLike = {
  getStatus: async () => {
    const connected = navigator.onLine;
    return { connected, connectionType: connected ? browserConnectionType() : 'none' };
  },
  addListener: async (_event, listener) => {
    const online = () => listener({ connected: true, connectionType: browserConnectionType() });
    const offline = () => listener({ connected: false, connectionType: 'none' });
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return {
      remove: async () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      },
    };
  },
};

/** On the phone, the network plugin, its library loaded with the first call. */
function phoneNetwork(): NetworkPluginLike {
  const plugin = lazyModule<NetworkPluginLike>(() => import('@capacitor/network').then((m) => m.Network));
  return {
    getStatus: () => plugin.load().then((p) => p.getStatus()),
    addListener: (event, listener) => plugin.load().then((p) => p.addListener(event, listener)),
  };
}

function defaultPlugin(): NetworkPluginLike {
  return insidePhoneShell() ? phoneNetwork() : browserNetwork;
}

/** Connectivity from the Capacitor network plugin on the phone, from the page's own signals in a browser. */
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
