// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { SystemShareUnavailableError } from './system_share';
import { WebSystemShare } from './web_system_share';

const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' });

async function filesWithPicture() {
  const files = new MemoryFileSystem();
  // Four bytes, the size the sharing test expects on the File handed over.
  await files.writeBytes('/tmp/story.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  return files;
}

const request = { files: [{ path: '/tmp/story.png', mimeType: 'image/png' }], subject: 'S', text: 'T' };

afterEach(() => vi.restoreAllMocks());

describe('WebSystemShare with files', () => {
  it.each([
    ['a share that went through', () => Promise.resolve(), 'completed'],
    ['a sheet the user closed', () => Promise.reject(abort()), 'dismissed'],
  ] as const)(
    'hands the picture itself to a sheet that can share files: %s',
    async (_name, share, outcome) => {
      // The mock takes a parameter so that its recorded calls have a typed first argument to
      // inspect.
      const navigator = { share: vi.fn((_data: unknown) => share()), canShare: vi.fn(() => true) };
      const system = new WebSystemShare(navigator, await filesWithPicture());
      await expect(system.shareFiles(request)).resolves.toBe(outcome);
      // Reads what the sheet received: the subject travels as title, and the path /tmp/story.png
      // is cut to its last part for the file name.
      const sent = navigator.share.mock.calls[0]?.[0] as {
        files: File[];
        title: string;
        text: string;
      };
      expect(sent.files[0]?.name).toBe('story.png');
      expect(sent.files[0]?.type).toBe('image/png');
      expect(sent.files[0]?.size).toBe(4);
      expect([sent.title, sent.text]).toEqual(['S', 'T']);
    },
  );

  it('saves the files as downloads where the browser cannot share files', async () => {
    const created = vi.fn(() => 'blob:story');
    // jsdom has no object URLs, so both functions are put on URL by hand for the download path to
    // run.
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: vi.fn() });
    const clicked: string[] = [];
    // Replaces the real click, recording the name each link would save under. It is a function
    // expression because an arrow function would not receive the anchor as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    // share exists here, so the refusal from canShare alone sends the files to the download.
    const system = new WebSystemShare({ share: vi.fn(), canShare: () => false }, await filesWithPicture());
    await expect(system.shareFiles(request)).resolves.toBe('downloaded');
    expect(clicked).toEqual(['story.png']);
  });

  it('fails for a file that cannot be read, and without a file system', async () => {
    // The file system is empty, so reading fails before canShare is asked.
    const system = new WebSystemShare({ share: vi.fn(), canShare: () => true }, new MemoryFileSystem());
    await expect(system.shareFiles(request)).rejects.toThrow();
    // Without a second argument the file system is null, which is checked before the navigator.
    await expect(new WebSystemShare({}).shareFiles(request)).rejects.toBeInstanceOf(
      SystemShareUnavailableError,
    );
  });
});
