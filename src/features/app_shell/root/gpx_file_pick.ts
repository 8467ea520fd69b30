// Choosing a GPX file in the app: the native file handler, else the system picker. Loaded on the first pick.
import { BrowserFilePicker } from '@/platform/file_picker/browser_file_picker';
import { MethodChannel } from '@/platform/method_channel/method_channel';
import type { Platform } from '@/platform/platform';
import { FILE_HANDLER_CHANNEL, pickGpxFileImpl, type PickedGpxFile } from '@/services/pick_gpx_file_impl';

export function pickGpxFile(platform: Pick<Platform, 'channels' | 'files'>): Promise<PickedGpxFile | null> {
  return pickGpxFileImpl({
    channel: new MethodChannel(FILE_HANDLER_CHANNEL, platform.channels),
    systemPicker: new BrowserFilePicker(platform.files),
  });
}
