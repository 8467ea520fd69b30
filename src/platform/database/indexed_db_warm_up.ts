// Imported first by main.tsx: it runs before the rest of the first load's code is evaluated.

/**
 * Asks the browser for the page's IndexedDB databases, which brings up the origin's storage: on a cold start the
 * first open of a database otherwise waits for that, after the app's code has been evaluated. The answer is not
 * needed; nothing is opened or created.
 */
export function warmUpIndexedDb(factory: Pick<IDBFactory, 'databases'> | undefined): void {
  try {
    void factory?.databases?.().catch(() => undefined);
  } catch {
    // A browser without the call, or without storage for this page, opens its databases as before.
  }
}

warmUpIndexedDb(globalThis.indexedDB);
