import type { CSSProperties, ReactNode } from 'react';

/** Kept in the accessibility tree, out of sight. */
export const OFF_SCREEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

/** Words a screen reader reads that the screen does not draw (a state drawn as a colour, a pause between two). */
export function VisuallyHidden({ children }: { children: ReactNode }) {
  return <span style={OFF_SCREEN}>{children}</span>;
}
