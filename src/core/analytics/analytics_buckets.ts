// The coarse buckets the recording and navigation analytics send in place of a measured duration, distance or
// count: each gate lists them among its allowed words.

export const DURATION_BUCKETS = ['0_1m', '1_10m', '10_60m', 'over_60m'] as const;
export const DISTANCE_BUCKETS = ['0_1km', '1_5km', '5_20km', 'over_20km'] as const;
export const COUNT_BUCKETS = ['0', '1_10', '11_100', 'over_100'] as const;
