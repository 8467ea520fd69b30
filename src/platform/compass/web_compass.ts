import type { Subscription } from '@/platform/events/event_stream';
import type { Compass } from './compass';

interface OrientationReading {
  readonly absolute?: boolean;
  readonly alpha?: number | null;
  /** Safari's own heading, clockwise from magnetic north. */
  readonly webkitCompassHeading?: number;
}

/** The heading an orientation event stands for, corrected by the screen's rotation; null when it has none. */
export function headingFromOrientation(reading: OrientationReading, screenAngle: number): number | null {
  let heading: number | null = null;
  if (typeof reading.webkitCompassHeading === 'number' && Number.isFinite(reading.webkitCompassHeading))
    heading = reading.webkitCompassHeading;
  else if (reading.absolute === true && typeof reading.alpha === 'number' && Number.isFinite(reading.alpha))
    heading = 360 - reading.alpha;
  if (heading === null) return null;
  const out = (heading + screenAngle) % 360;
  return out < 0 ? out + 360 : out;
}

/** The browser's compass: absolute device orientation events (Safari's compass heading where it has one). */
export class WebCompass implements Compass {
  watch(listener: (degrees: number) => void): Subscription {
    const target = globalThis.window;
    if (!target?.addEventListener) return { cancel: () => undefined };
    const onEvent = (event: Event) => {
      const angle = globalThis.screen?.orientation?.angle ?? 0;
      const heading = headingFromOrientation(event as unknown as OrientationReading, angle);
      if (heading !== null) listener(heading);
    };
    const absolute = 'ondeviceorientationabsolute' in target;
    const name = absolute ? 'deviceorientationabsolute' : 'deviceorientation';
    target.addEventListener(name, onEvent);
    return { cancel: () => target.removeEventListener(name, onEvent) };
  }
}
