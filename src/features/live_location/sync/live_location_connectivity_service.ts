import type { Connectivity } from '@/platform/connectivity/connectivity';
import type { EventStream } from '@/platform/events/event_stream';
import {
  liveLocationIsOnlineResult,
  liveLocationResolveNetworkTypeLabel,
} from './live_location_network_type';

export interface LiveLocationConnectivitySnapshot {
  readonly isOnline: boolean;
  readonly networkType: string;
}

function sameKinds(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

/**
 * Where live location reads its online flag and network label: the platform's list of active connection kinds,
 * and its change stream with consecutive equal lists left out. One per process, shared by the runtimes.
 */
export class LiveLocationConnectivityService {
  readonly connectivityChanges: EventStream<readonly string[]>;

  constructor(
    private readonly check: () => Promise<readonly string[]>,
    changes: EventStream<readonly string[]>,
  ) {
    this.connectivityChanges = {
      listen: (listener) => {
        let last: readonly string[] | null = null;
        return changes.listen((kinds) => {
          if (last !== null && sameKinds(last, kinds)) return;
          last = [...kinds];
          listener(kinds);
        });
      },
    };
  }

  /** Over the platform's connectivity interface. */
  static fromPlatform(connectivity: Connectivity): LiveLocationConnectivityService {
    return new LiveLocationConnectivityService(() => connectivity.check(), {
      listen: (listener) => connectivity.onChange(listener),
    });
  }

  async currentSnapshot(): Promise<LiveLocationConnectivitySnapshot> {
    const kinds = await this.check();
    return {
      isOnline: liveLocationIsOnlineResult(kinds),
      networkType: liveLocationResolveNetworkTypeLabel(kinds),
    };
  }

  async isOnline(): Promise<boolean> {
    return liveLocationIsOnlineResult(await this.check());
  }
}
