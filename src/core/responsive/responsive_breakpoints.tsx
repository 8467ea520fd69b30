import { createContext, useContext, type ReactNode } from 'react';
import { APP_BREAKPOINTS, UNSCOPED_BREAKPOINTS, type Breakpoint } from './breakpoint';
import { useMediaQuery, type MediaQueryData } from './media_query';
import { ResponsiveBreakpointsData } from './responsive_breakpoints_data';

const BreakpointsContext = createContext<readonly Breakpoint[]>(UNSCOPED_BREAKPOINTS);

/** A view asked for breakpoints without media data above it. */
export class MissingMediaQueryError extends Error {
  readonly code = 'missing_media_query';
  constructor() {
    super(
      'ResponsiveBreakpoints: this view has no MediaQuery above it; install ResponsiveBreakpoints.builder ' +
        '(inside a MediaQueryScope) in the application builder.',
    );
    this.name = 'MissingMediaQueryError';
  }
}

/** The breakpoint scope that the root application installs around every page. */
export function ResponsiveBreakpoints({ children }: { children: ReactNode }) {
  return <BreakpointsContext.Provider value={APP_BREAKPOINTS}>{children}</BreakpointsContext.Provider>;
}

/** Combines a breakpoint list and media data; throws MissingMediaQueryError without media data. */
export function breakpointsData(
  breakpoints: readonly Breakpoint[],
  media: MediaQueryData | null,
): ResponsiveBreakpointsData {
  if (!media) throw new MissingMediaQueryError();
  return new ResponsiveBreakpointsData(breakpoints, media);
}

/** The breakpoint list of the nearest scope and the current screen; re-renders when the screen size changes. */
export function useResponsiveBreakpoints(): ResponsiveBreakpointsData {
  return breakpointsData(useContext(BreakpointsContext), useMediaQuery());
}

/** The raw list of the nearest scope (no media needed). */
export function useBreakpointList(): readonly Breakpoint[] {
  return useContext(BreakpointsContext);
}
