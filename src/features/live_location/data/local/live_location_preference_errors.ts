/**
 * Whether an error says that the preferences have no platform implementation on this device (Capacitor
 * reports it with the code "UNIMPLEMENTED"): the preference stores then behave as empty stores.
 */
export function isPreferencesUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'UNIMPLEMENTED' || code === 'preferences_unavailable';
}

export async function orWhenUnavailable<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (isPreferencesUnavailable(error)) return fallback;
    throw error;
  }
}
