/** The two modes that may own the single background-location session; stored by member name. */
export type LocationEngineSessionOwner = 'recordTracking' | 'recordNavigation';

export const LocationEngineSessionOwner = {
  recordTracking: 'recordTracking',
  recordNavigation: 'recordNavigation',

  /** The member named exactly `name` (case-sensitive), or null. */
  fromName(name: unknown): LocationEngineSessionOwner | null {
    return name === 'recordTracking' || name === 'recordNavigation' ? name : null;
  },
} as const;
