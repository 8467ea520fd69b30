/*
 * Subscribes to one overlay's entry list and draws each entry keyed by its id; a root host also
 * registers its overlay on `AppOverlay` for as long as it is mounted.
 */
import { Fragment, useEffect } from 'react';
import { useControllerState } from '@/core/state/use_controller_state';
import { AppOverlay } from './app_overlay';
import './app_overlay.css';

/** Renders an overlay's entries above everything; with `isRoot` it is the application's root overlay. */
export function AppOverlayHost({ overlay, isRoot = false }: { overlay: AppOverlay; isRoot?: boolean }) {
  const entries = useControllerState(overlay.entryList);
  useEffect(() => {
    if (!isRoot) return undefined;
    AppOverlay.setRoot(overlay);
    return () => {
      // Clears the root only while it is still this overlay, so a late cleanup cannot drop one set
      // since.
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
