/*
 * Exercises the choice between two pickers: the native handler is asked first, and the system
 * picker opens only when that handler is absent, reports a platform error or gives no usable path.
 * A local channel host and an in-memory picker stand in for the platform and record their calls,
 * so the tests can also assert that a picker was not opened. Both are made afresh before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFilePicker } from '@/platform/file_picker/memory_file_picker';
import {
  LocalMethodChannelHost,
  MethodChannel,
  PlatformError,
} from '@/platform/method_channel/method_channel';
import { GpxPickerAnswerError } from './gpx_picker_answer_error';
import { FILE_HANDLER_CHANNEL, pickGpxFileImpl } from './pick_gpx_file_impl';

const SYSTEM_FILE = { name: 'from-system.gpx', path: '/tmp/picked/from-system.gpx' };

let host: LocalMethodChannelHost;
let systemPicker: MemoryFilePicker;
/**
 * Reads host and systemPicker when called, so it uses the instances that beforeEach has just made.
 */
const pick = () => pickGpxFileImpl({ channel: new MethodChannel(FILE_HANDLER_CHANNEL, host), systemPicker });
/**
 * Takes a function rather than a value, so a test can also make the handler throw.
 */
const nativeAnswers = (answer: () => unknown) => host.handle(FILE_HANDLER_CHANNEL, 'pickGpx', answer);

beforeEach(() => {
  host = new LocalMethodChannelHost();
  systemPicker = new MemoryFilePicker();
  systemPicker.next = SYSTEM_FILE;
});

describe('pickGpxFileImpl', () => {
  it('asks the native file handler first and returns its file, trimmed', async () => {
    nativeAnswers(() => ({ path: ' /storage/emulated/0/Download/Alborz.gpx ', name: ' Alborz.gpx ' }));
    expect(await pick()).toEqual({ path: '/storage/emulated/0/Download/Alborz.gpx', name: 'Alborz.gpx' });
    expect(host.calls).toEqual([{ channel: 'com.mycompany.filehandler', method: 'pickGpx', args: null }]);
    expect(systemPicker.requests).toEqual([]);
  });

  // Blank and absent names are treated alike: both become empty text, and the last part of the
  // path takes their place.
  it.each([{ name: '' }, { name: '   ' }, {}])(
    'names the file after its path when the name is %j',
    async (extra) => {
      nativeAnswers(() => ({ path: '/data/files/Darband.gpx', ...extra }));
      expect(await pick()).toEqual({ path: '/data/files/Darband.gpx', name: 'Darband.gpx' });
    },
  );

  // A null answer is the user's decision, so a second picker must not open after it; only unusable
  // answers fall through.
  it('returns nothing when the user cancelled the native picker, without the system picker', async () => {
    nativeAnswers(() => null);
    expect(await pick()).toBeNull();
    expect(systemPicker.requests).toEqual([]);
  });

  it.each([
    ['answers an empty path', () => nativeAnswers(() => ({ path: '  ', name: 'x.gpx' }))],
    ['answers a map without a path', () => nativeAnswers(() => ({ name: 'x.gpx' }))],
    ['answers a text', () => nativeAnswers(() => '/data/x.gpx')],
    ['is not installed', () => undefined],
    [
      'reports a platform error',
      () =>
        nativeAnswers(() => {
          throw new PlatformError('no_activity');
        }),
    ],
  ])('opens the system picker for .gpx and .xml when the native handler %s', async (_, arrange) => {
    arrange();
    expect(await pick()).toEqual(SYSTEM_FILE);
    expect(systemPicker.requests).toEqual([{ extensions: ['gpx', 'xml'] }]);
  });

  // No native handler is registered here, so the call goes straight on to the system picker.
  it.each([
    ['cancelled', null],
    ['gave no path', { name: 'x.gpx', path: '' }],
  ])('returns nothing when the system picker %s', async (_, answer) => {
    systemPicker.next = answer;
    expect(await pick()).toBeNull();
  });

  // Only a missing or blank path falls back; a path of the wrong type is an error and must not be
  // hidden by opening another picker.
  it('lets a native answer with a path that is not text reach the caller', async () => {
    nativeAnswers(() => ({ path: 42 }));
    await expect(pick()).rejects.toBeInstanceOf(GpxPickerAnswerError);
  });

  it('lets other native and system picker errors reach the caller', async () => {
    // A TypeError is neither a platform error nor a missing plugin, so it is rethrown as the same
    // object.
    const failure = new TypeError('broken bridge');
    nativeAnswers(() => {
      throw failure;
    });
    await expect(pick()).rejects.toBe(failure);

    // With the handler removed, the second half reaches the system picker, whose own error must
    // pass through too.
    host.unhandle(FILE_HANDLER_CHANNEL);
    systemPicker.next = new Error('picker crashed');
    await expect(pick()).rejects.toThrow('picker crashed');
  });
});
