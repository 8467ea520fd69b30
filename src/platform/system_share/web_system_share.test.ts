/*
 * Checks how WebSystemShare turns the browser's answers for text into outcomes and errors. Each
 * case passes a small object as the navigator, so leaving a member out plays a browser that lacks
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { SystemShareUnavailableError } from './system_share';
import { WebSystemShare } from './web_system_share';

/**
 * A plain Error with its name set is enough, because shareText tells a closed sheet by error.name
 * and not by the error's class.
 */
const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' });

describe('WebSystemShare', () => {
  it.each([
    ['a share that went through', () => Promise.resolve(), 'completed'],
    ['a sheet the user closed', () => Promise.reject(abort()), 'dismissed'],
  ] as const)('reports %s', async (_name, share, outcome) => {
    const navigator = { share: vi.fn(share) };
    await expect(new WebSystemShare(navigator).shareText('text', 'subject')).resolves.toBe(outcome);
    expect(navigator.share).toHaveBeenCalledWith({ text: 'text', title: 'subject' });
  });

  it('passes any other failure on, and says so where there is no share sheet', async () => {
    const failing = new WebSystemShare({ share: () => Promise.reject(new TypeError('bad data')) });
    await expect(failing.shareText('t', 's')).rejects.toThrow(TypeError);
    // With no share function the error comes before any sheet call, unlike the TypeError above,
    // which the sheet itself raised.
    await expect(new WebSystemShare({}).shareText('t', 's')).rejects.toBeInstanceOf(
      SystemShareUnavailableError,
    );
  });

  it('copies through the clipboard, and fails where there is none', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    await new WebSystemShare({ clipboard: { writeText } }).copyText('https://x');
    expect(writeText).toHaveBeenCalledWith('https://x');
    await expect(new WebSystemShare({}).copyText('x')).rejects.toThrow();
  });
});
