import type { HomeMapLogLevel, HomeMapStamp, HomeMapStyleSession } from './home_map_style_session';

/**
 * On activation, the set-up of a style that loaded while the home map was out of use: it runs only when the
 * session captured at activation is still the current one; otherwise the skip is logged with both sessions.
 * Answers whether the set-up ran: a skipped one stays due, for the activation that overtook this one.
 */
export function resumePendingStyleConfiguration(options: {
  readonly session: HomeMapStyleSession;
  readonly captured: HomeMapStamp;
  readonly log: (event: string, level: HomeMapLogLevel, data: Record<string, unknown>) => void;
  readonly describe: { readonly styleUri: string; readonly selectedLayerId: string };
  readonly configure: (styleToken: number) => void;
}): boolean {
  const { session, captured, log, describe } = options;
  const now = session.stamp();
  const same =
    now.mapGeneration === captured.mapGeneration &&
    now.styleToken === captured.styleToken &&
    now.operationEpoch === captured.operationEpoch;
  if (same && session.guard(captured, 'pending_style_configuration_resume')) {
    log('home_map_pending_style_configuration_applied', 'info', {
      ...captured,
      isHomeMapActive: true,
      ...describe,
    });
    options.configure(captured.styleToken);
    return true;
  }
  log('home_map_pending_style_configuration_skipped_stale', 'info', {
    ...captured,
    ...(same
      ? {}
      : {
          currentMapGeneration: now.mapGeneration,
          currentStyleToken: now.styleToken,
          currentOperationEpoch: now.operationEpoch,
        }),
    isHomeMapActive: session.isActive(),
    ...describe,
  });
  return false;
}
