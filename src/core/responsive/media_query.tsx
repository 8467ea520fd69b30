import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

/** The current screen: logical size and device pixel ratio. */
export interface MediaQueryData {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

export const MediaQueryContext = createContext<MediaQueryData | null>(null);

function sameMedia(a: MediaQueryData, b: MediaQueryData): boolean {
  return a.width === b.width && a.height === b.height && a.devicePixelRatio === b.devicePixelRatio;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function WindowMediaQuery({ children }: { children: ReactNode }) {
  const last = useRef<MediaQueryData | null>(null);
  const snapshot = useCallback((): MediaQueryData => {
    const next = {
      width: window.innerWidth,
      height: window.innerHeight,
      devicePixelRatio: window.devicePixelRatio || 1,
    };
    if (!last.current || !sameMedia(last.current, next)) last.current = next;
    return last.current;
  }, []);
  const media = useSyncExternalStore(subscribe, snapshot, snapshot);
  return <MediaQueryContext.Provider value={media}>{children}</MediaQueryContext.Provider>;
}

/** Provides the screen's media data: the browser window's, followed on resize, or a fixed one (tests, previews). */
export function MediaQueryScope({ data, children }: { data?: MediaQueryData; children: ReactNode }) {
  if (data) return <MediaQueryContext.Provider value={data}>{children}</MediaQueryContext.Provider>;
  return <WindowMediaQuery>{children}</WindowMediaQuery>;
}

/** The media data above a view, or null when no scope provides it. */
export function useMediaQuery(): MediaQueryData | null {
  return useContext(MediaQueryContext);
}
