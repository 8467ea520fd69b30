// The native side's channels of the recording's diagnostics and device probes.

export const RECORD_TRACKING_DIAGNOSTICS_CHANNEL = 'sorvanta/record_tracking_diagnostics';
export const RECORD_TRACKING_RELIABILITY_CHANNEL = 'sorvanta/record_tracking_reliability';

export const RECORD_TRACKING_DIAGNOSTICS_METHODS = [
  'readPowerSnapshot',
  'readMemorySnapshot',
  'readProcessSnapshot',
  'setDiagnosticsFilePath',
  'clearDiagnosticsFilePath',
] as const;
export const RECORD_TRACKING_RELIABILITY_METHODS = [
  'readDeviceReliabilityState',
  'readRecentProcessExitReasons',
] as const;

/** The error code a browser answers these probes with: a browser has no such native side. */
export const UNAVAILABLE_IN_BROWSER = 'unavailable_in_browser';
