/**
 * A line for the debug console. The tracking database and its migration report here, never to the
 * diagnostics logger; the release build passes nothing on (start-up silences printing).
 */
export type DebugLog = (line: string) => void;

export const silentDebugLog: DebugLog = () => undefined;
