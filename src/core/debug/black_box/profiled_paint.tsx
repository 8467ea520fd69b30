import type { ReactNode } from 'react';

export interface ProfiledPaintProps {
  /** What the marked part of the screen is ("ExploreBody", "ExploreActivityCard", ...). */
  readonly label: string;
  readonly number: number;
  readonly children: ReactNode;
}

/**
 * A profiling marker around one part of a screen. It adds nothing to the page: the child is laid out and
 * painted exactly as without it, whatever the label and number.
 */
export function ProfiledPaint({ children }: ProfiledPaintProps) {
  return <>{children}</>;
}
