import type { Breakpoint } from './breakpoint';
import type { MediaQueryData } from './media_query';

/** The breakpoints in force and the current screen; questions about unknown names answer false. */
export class ResponsiveBreakpointsData {
  constructor(
    readonly breakpoints: readonly Breakpoint[],
    readonly media: MediaQueryData,
  ) {}

  get screenWidth(): number {
    return this.media.width;
  }

  private findBreakpoint(name: string): Breakpoint | undefined {
    return this.breakpoints.find((b) => b.name === name);
  }

  /** Wider than the end of the named breakpoint. */
  largerThan(name: string): boolean {
    const breakpoint = this.findBreakpoint(name);
    return breakpoint !== undefined && this.screenWidth > breakpoint.end;
  }

  /** At least as wide as the start of the named breakpoint. */
  largerOrEqualTo(name: string): boolean {
    const breakpoint = this.findBreakpoint(name);
    return breakpoint !== undefined && this.screenWidth >= breakpoint.start;
  }
}
