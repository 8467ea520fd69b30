import type { Subscription } from '@/platform/events/event_stream';

/**
 * The device's compass: headings in degrees clockwise from true or magnetic north, as often as the device
 * gives them, while someone watches. A device without a compass never reports.
 */
export interface Compass {
  watch(listener: (degrees: number) => void): Subscription;
}
