// @vitest-environment jsdom
import { File as NodeFile } from 'node:buffer';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { BrowserFilePicker } from './browser_file_picker';

/**
 * The picker adds its input to the page before pickFile returns, so a test can find it while the
 * pick is still pending.
 */
function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  return input;
}

// jsdom's File cannot give its bytes; the browser's can, like Node's.
function choose(input: HTMLInputElement, file: NodeFile): void {
  // An own property shadows the input's files accessor, which would not take a plain array; the
  // change event then makes the picker read the first entry.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

// Empties the page so that an input left by a failed test is not the one the next test finds.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('BrowserFilePicker', () => {
  it('offers the given extensions and copies the chosen file where the app can open it', async () => {
    const files = new MemoryFileSystem();
    // Left unawaited, because the promise settles only after a change or cancel event.
    const picking = new BrowserFilePicker(files).pickFile({ extensions: ['gpx', 'xml'] });
    const input = fileInput();
    expect(input.accept).toBe('.gpx,.xml');
    choose(input, new NodeFile(['<gpx/>'], 'Tochal.gpx'));

    expect(await picking).toEqual({ name: 'Tochal.gpx', path: '/tmp/picked/Tochal.gpx' });
    expect(await files.readText('/tmp/picked/Tochal.gpx')).toBe('<gpx/>');
    // The input is removed before the awaited promise settles, so it must be gone by now.
    expect(document.querySelector('input')).toBeNull();
  });

  it('keeps a chosen file with a path-like name inside its folder', async () => {
    const files = new MemoryFileSystem();
    const picking = new BrowserFilePicker(files).pickFile({ extensions: ['gpx'] });
    choose(fileInput(), new NodeFile(['x'], '../../documents/session.json'));
    // Both slashes of the leading part and the one before the file name turn into underscores
    // while the dots stay, which leaves a single path component.
    expect((await picking)?.path).toBe('/tmp/picked/.._.._documents_session.json');
    expect(await files.exists('/documents/session.json')).toBe(false);
  });

  it('gives nothing when the user cancels', async () => {
    const picking = new BrowserFilePicker(new MemoryFileSystem()).pickFile({ extensions: ['gpx'] });
    // Cancelling resolves the choice with null, so no file is read or written, yet the input is
    // still removed.
    fileInput().dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });
});
