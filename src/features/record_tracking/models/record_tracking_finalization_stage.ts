/** How far the end of a session has got; only moves forward. Stored by name. */
export type RecordTrackingFinalizationStage = 'none' | 'requested' | 'summaryWritten';

export const RecordTrackingFinalizationStage = {
  none: 'none',
  requested: 'requested',
  summaryWritten: 'summaryWritten',
  values: ['none', 'requested', 'summaryWritten'],

  fromWire(value: unknown): RecordTrackingFinalizationStage {
    const text = value === null || value === undefined ? '' : String(value).trim();
    return text === 'requested' || text === 'summaryWritten' ? text : 'none';
  },
} as const;
