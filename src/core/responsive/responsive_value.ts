import { useMediaQuery } from './media_query';
import { breakpointsData, useBreakpointList } from './responsive_breakpoints';
import type { ResponsiveBreakpointsData } from './responsive_breakpoints_data';

/** A value that applies when the screen is wider than the end of the named breakpoint. */
export class Condition<T> {
  private constructor(
    readonly name: string,
    readonly value: T,
  ) {}

  static largerThan<T>(name: string, value: T): Condition<T> {
    return new Condition(name, value);
  }

  holds(data: ResponsiveBreakpointsData): boolean {
    return data.largerThan(this.name);
  }
}

/**
 * The value of the last condition that holds (callers list them from the narrowest breakpoint to the
 * widest), else the default. `data` is only consulted when there are conditions.
 */
export function resolveResponsiveValue<T>(
  data: () => ResponsiveBreakpointsData,
  conditions: readonly Condition<T>[],
  defaultValue: T,
): T {
  if (conditions.length === 0) return defaultValue;
  const current = data();
  const last = conditions.findLast((condition) => condition.holds(current));
  return last === undefined ? defaultValue : last.value;
}

/** `resolveResponsiveValue` for the view's own screen. */
export function useResponsiveValue<T>(conditions: readonly Condition<T>[], defaultValue: T): T {
  const list = useBreakpointList();
  const media = useMediaQuery();
  return resolveResponsiveValue(() => breakpointsData(list, media), conditions, defaultValue);
}
