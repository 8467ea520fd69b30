// @vitest-environment jsdom
import { File as NodeFile } from 'node:buffer';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { WebCamera } from './web_camera';

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  return input;
}

// jsdom's File cannot give its bytes; the browser's can, like Node's.
function choose(input: HTMLInputElement, file: NodeFile | null): void {
  // An own property hides the element's built-in `files` accessor, which takes no plain array. It
  // is defined without `writable` or `configurable`, so each input can be given a choice only
  // once.
  Object.defineProperty(input, 'files', { value: file ? [file] : [] });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  // An input left behind by one test would be the first match of `fileInput` in the next.
  document.body.innerHTML = '';
});

describe('WebCamera', () => {
  it('asks for the rear camera and copies the picture under a name of its own', async () => {
    const files = new MemoryFileSystem();
    // Not awaited here: the promise settles only after `choose` fires the change event, so
    // awaiting it now would hang the test.
    const taking = new WebCamera(files).takePhoto('camera');
    const input = fileInput();
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'environment']);
    choose(input, new NodeFile([new Uint8Array([1, 2, 3])], '../../documents/IMG.HEIC'));

    // The path takes only the extension from the given name, in lower case (`.HEIC` becomes
    // `.heic`), so the `../` parts cannot lead out of the camera folder; `name` keeps the original
    // text.
    expect(await taking).toEqual({ name: '../../documents/IMG.HEIC', path: '/tmp/camera/photo_1.heic' });
    expect(await files.readBytes('/tmp/camera/photo_1.heic')).toEqual(new Uint8Array([1, 2, 3]));
    expect(document.querySelector('input')).toBeNull();
  });

  it('opens the picture chooser for the gallery and answers null when nothing is chosen', async () => {
    const taking = new WebCamera(new MemoryFileSystem()).takePhoto('gallery');
    const input = fileInput();
    expect(input.hasAttribute('capture')).toBe(false);
    choose(input, null);
    expect(await taking).toBeNull();
  });
});
