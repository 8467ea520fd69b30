import { Fragment, useEffect, useSyncExternalStore } from 'react';
import { AppOverlay } from './app_overlay';
import './app_overlay.css';

/** Renders an overlay's entries above everything; with `isRoot` it is the application's root overlay. */
export function AppOverlayHost({ overlay, isRoot = false }: { overlay: AppOverlay; isRoot?: boolean }) {
  const entries = useSyncExternalStore(
    (onChange) => overlay.subscribe(onChange),
    () => overlay.entries,
    () => overlay.entries,
  );
  useEffect(() => {
    if (!isRoot) return undefined;
    AppOverlay.setRoot(overlay);
    return () => {
      if (AppOverlay.root === overlay) AppOverlay.setRoot(null);
    };
  }, [overlay, isRoot]);
  return (
    <div className="app-overlay" data-testid="app-overlay">
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.build()}</Fragment>
      ))}
    </div>
  );
}
