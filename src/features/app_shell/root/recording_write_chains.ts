import { SerialWriteChain } from '@/base/serial_write_chain';

/**
 * The write chains of the recording's preference records, one per record for the process: every repository the
 * root builds over one record is handed its chain, so that writes from the record tab, the finish page and the
 * recovery check run one at a time in call order.
 */
export interface RecordingWriteChains {
  readonly recordingMetadata: SerialWriteChain;
  readonly engineOwnership: SerialWriteChain;
  readonly activityBindings: SerialWriteChain;
}

export function createRecordingWriteChains(): RecordingWriteChains {
  return {
    recordingMetadata: new SerialWriteChain(),
    engineOwnership: new SerialWriteChain(),
    activityBindings: new SerialWriteChain(),
  };
}
