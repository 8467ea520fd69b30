import type { PlantIdentificationResponse } from './plant_identification_response';
import type { PlantIdentificationCaptureResult } from './plant_identification_camera_flow';

/** The saved plants store, as far as plant identification writes to it. */
export interface PlantIdentificationSaver {
  saveIdentification(photoPath: string, response: PlantIdentificationResponse): Promise<unknown>;
}

export const PLANT_SAVE_FAILED_MESSAGE = 'ذخیره نتیجه تشخیص گیاه انجام نشد.';

/**
 * Stores an identification among the saved plants. A failed save is reported through the banner and the
 * result is still shown: the identification itself succeeded, and nothing is thrown at the caller.
 */
export async function saveThenShowPlantResult(options: {
  readonly result: PlantIdentificationCaptureResult;
  readonly saver: PlantIdentificationSaver;
  readonly showError: (message: string) => void;
  readonly showResult: (response: PlantIdentificationResponse) => Promise<void> | void;
  readonly isMounted?: () => boolean;
}): Promise<void> {
  const mounted = options.isMounted ?? (() => true);
  try {
    await options.saver.saveIdentification(options.result.imagePath, options.result.response);
  } catch {
    if (mounted()) options.showError(PLANT_SAVE_FAILED_MESSAGE);
  }
  if (mounted()) await options.showResult(options.result.response);
}
