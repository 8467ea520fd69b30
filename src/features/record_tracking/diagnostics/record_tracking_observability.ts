// Raw readings turned into the diagnostics fields the recording writes.

/** Thermal state and memory pressure, each with whether it was available. */
export function normalizeRecordTrackingResourceAvailability(
  power: Readonly<Record<string, unknown>>,
  memory: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const thermal = power.thermalState ?? power.thermal_state;
  const thermalAvailable = typeof thermal === 'string' && thermal !== '' && thermal !== 'unavailable';
  const pressure = memory.memoryPressure ?? memory.memory_pressure;
  const pressureAvailable = typeof pressure === 'string';
  return {
    thermal_state: thermalAvailable ? thermal : 'unavailable',
    thermal_state_available: thermalAvailable,
    memory_pressure: pressureAvailable ? pressure : 'unavailable',
    memory_pressure_available: pressureAvailable,
  };
}

/** The transports present; reachability of the internet is never probed, and the fields say so. */
export function normalizeRecordTrackingConnectivity(results: readonly unknown[]): Record<string, unknown> {
  const types = [
    ...new Set(
      results
        .map((r) => {
          const text = String(r);
          return text
            .slice(text.lastIndexOf('.') + 1)
            .trim()
            .toLowerCase();
        })
        .filter((t) => t !== '' && t !== 'none'),
    ),
  ].sort();
  return {
    availability: 'available',
    connectivity_types: types,
    transport_available: types.length > 0,
    internet_reachability: 'unknown',
    reachability_available: false,
  };
}
