import { basename } from '@/platform/files/file_system';
import type { FilePicker } from '@/platform/file_picker/file_picker';
import {
  MissingPluginError,
  PlatformError,
  type MethodChannel,
} from '@/platform/method_channel/method_channel';
import { GpxPickerAnswerError } from './gpx_picker_answer_error';

export const FILE_HANDLER_CHANNEL = 'com.mycompany.filehandler';
const PICK_METHOD = 'pickGpx';
const GPX_EXTENSIONS = ['gpx', 'xml'] as const;

/** A GPX file the user chose. */
export interface PickedGpxFile {
  /** The display name of the chosen file. */
  readonly name: string;
  /** An absolute path the program can open. */
  readonly path: string;
}

export interface PickGpxFileDeps {
  /** The native file handler, on FILE_HANDLER_CHANNEL. */
  readonly channel: MethodChannel;
  /** The system picker used when the native handler gives no file (the browser's in the web build). */
  readonly systemPicker: FilePicker;
}

function optionalText(answer: Record<string, unknown>, key: string): string {
  const value = answer[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new GpxPickerAnswerError(key);
  return value.trim();
}

type NativeAnswer = { kind: 'cancelled' } | { kind: 'file'; file: PickedGpxFile } | { kind: 'unusable' };

async function askNative(channel: MethodChannel): Promise<NativeAnswer> {
  let answer: unknown;
  try {
    answer = await channel.invokeMethod(PICK_METHOD);
  } catch (error) {
    if (error instanceof PlatformError || error instanceof MissingPluginError) return { kind: 'unusable' };
    throw error;
  }
  if (answer === null || answer === undefined) return { kind: 'cancelled' };
  if (typeof answer !== 'object' || Array.isArray(answer)) return { kind: 'unusable' };
  const map = answer as Record<string, unknown>;
  const path = optionalText(map, 'path');
  const name = optionalText(map, 'name');
  if (path === '') return { kind: 'unusable' };
  return { kind: 'file', file: { path, name: name === '' ? basename(path) : name } };
}

/**
 * Lets the user choose a GPX file: through the app's native file handler, and through the system picker
 * when the handler is missing, fails or gives no usable path. Null when the user cancelled or nothing
 * usable was chosen.
 * @throws GpxPickerAnswerError when the handler's "path" or "name" is not text; errors of the system picker
 *   pass through.
 */
export async function pickGpxFileImpl(deps: PickGpxFileDeps): Promise<PickedGpxFile | null> {
  const native = await askNative(deps.channel);
  if (native.kind === 'cancelled') return null;
  if (native.kind === 'file') return native.file;
  const picker = deps.systemPicker;
  const picked = await picker.pickFile({ extensions: GPX_EXTENSIONS });
  return picked && picked.path !== '' ? { name: picked.name, path: picked.path } : null;
}
