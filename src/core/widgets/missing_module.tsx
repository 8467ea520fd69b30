import { useEffect } from 'react';
import { useKitProcessServices } from './kit_process_services';

/** A screen drawn by a shell that was built without the module it needs: a wiring error, not a state of the app. */
export class MissingModuleError extends Error {
  constructor(readonly module: string) {
    super(`The ${module} module is not wired into this shell`);
    this.name = 'MissingModuleError';
  }
}

/**
 * Where a screen's module is missing from the shell. A development build throws, so the wiring error shows at
 * once; a release build records it in the diagnostics log and draws nothing.
 */
export function MissingModule({ module }: { module: string }) {
  const kit = useKitProcessServices();
  if (kit.isDevelopment) throw new MissingModuleError(module);
  return (
    <LoggedMissingModule
      module={module}
      log={(error) => kit.logger.logError('app', 'module_missing', error)}
    />
  );
}

function LoggedMissingModule({ module, log }: { module: string; log: (error: unknown) => void }) {
  useEffect(() => log(new MissingModuleError(module)), [module, log]);
  return null;
}
