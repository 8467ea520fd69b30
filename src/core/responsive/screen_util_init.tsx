import type { ReactNode } from 'react';

/** The pass-through wrapper at the root of the application: lays out what its builder gives; no scaling. */
export function ScreenUtilInit({ builder }: { builder: (child?: ReactNode) => ReactNode }) {
  return <>{builder()}</>;
}
