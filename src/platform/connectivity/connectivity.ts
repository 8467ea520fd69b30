import type { Subscription } from '@/platform/events/event_stream';

export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'other' | 'none';

/** The device's network connections; `['none']` when there is none. */
export interface Connectivity {
  check(): Promise<ConnectivityKind[]>;
  onChange(listener: (kinds: ConnectivityKind[]) => void): Subscription;
}

export function isOnline(kinds: readonly ConnectivityKind[]): boolean {
  return kinds.some((k) => k !== 'none');
}
