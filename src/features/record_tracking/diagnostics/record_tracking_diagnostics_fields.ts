/** The named values a diagnostics event carries. */
export type DiagnosticsFields = Record<string, unknown>;
