// The platform's one-shot location service (not the background engine): is it on, the last known position,
// and a fresh position.

export interface PlatformPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly altitude: number | null;
  readonly speed: number | null;
  readonly heading: number | null;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

export type PositionAccuracy = 'low' | 'bestForNavigation';

/** The platform could not give a position (unavailable, refused or timed out on its side). */
export class PlatformLocationError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'PlatformLocationError';
    this.code = code;
  }
}

export interface PlatformLocation {
  isLocationServiceEnabled(): Promise<boolean>;
  getLastKnownPosition(): Promise<PlatformPosition | null>;
  /** A fresh position; the caller bounds the wait. */
  getCurrentPosition(accuracy: PositionAccuracy): Promise<PlatformPosition>;
}

/** Positions a test scripts. */
export class MemoryPlatformLocation implements PlatformLocation {
  enabled = true;
  lastKnown: PlatformPosition | null = null;
  /** The answer to the next fresh-position requests; a pending promise never answers. */
  next: () => Promise<PlatformPosition> = () => new Promise(() => {});
  readonly requests: PositionAccuracy[] = [];

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }

  getLastKnownPosition(): Promise<PlatformPosition | null> {
    return Promise.resolve(this.lastKnown);
  }

  getCurrentPosition(accuracy: PositionAccuracy): Promise<PlatformPosition> {
    this.requests.push(accuracy);
    return this.next();
  }
}
