/** The device facts behind the recording's health warnings. */
export interface RecordTrackingLocationEngineHealthDiagnostics {
  readonly manufacturer: string;
  readonly model: string;
  /** The manufacturer is known to restrict background work. */
  readonly isAggressiveOem: boolean;
  readonly isPowerSaveMode: boolean;
  /** The app is exempt from battery optimisation. */
  readonly isIgnoringBatteryOptimizations: boolean;
  /** Location allowed at all times, and location services on. */
  readonly hasBackgroundLocationPermission: boolean;
  readonly locationServicesEnabled: boolean;
}
