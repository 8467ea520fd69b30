import { useEffect, useRef, useState } from 'react';
import { MapControlButton } from './map_control_button';

const TOOLTIP = 'تشخیص گیاه';

/** The plant-identification button; without an action it shows the disabled look. */
export function PlantIdentificationMapButton({ onPressed }: { onPressed?: () => void }) {
  return (
    <MapControlButton
      icon="flower"
      tooltip={TOOLTIP}
      iconSize={23}
      onPressed={onPressed}
      testId="plant-id-button"
    />
  );
}

/** The plant-identification button that stays disabled while the action it started runs. */
export function PlantIdentificationAccessButton({ onPressed }: { onPressed: () => Promise<void> }) {
  const [isBusy, setBusy] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const handlePressed = async () => {
    if (busy.current) return;
    busy.current = true;
    setBusy(true);
    try {
      await onPressed();
    } finally {
      busy.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <PlantIdentificationMapButton
      onPressed={isBusy ? undefined : () => void handlePressed().catch(rethrowLater)}
    />
  );
}

/** The action's failure reaches the caller's error handling (the guarded zone) rather than vanishing. */
function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
