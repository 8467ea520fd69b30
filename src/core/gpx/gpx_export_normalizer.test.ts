/*
 * Exercises the export of a GPX copy against an in-memory file system and a fixed clock, both
 * built afresh for each test along with the normalizer. A test writes a source file, runs the
 * export and checks the name and text of the copy in the temporary directory. The failure tests
 * call the normalizer directly, to look at the rejection and at what is left on disk.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { basename } from '@/platform/files/file_system';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { GpxLoader } from '@/services/gpx_loader';
import { GpxArgumentError, GpxFileSystemError } from './gpx_errors';
import { GpxExportNormalizer } from './gpx_export_normalizer';

const SOURCE = '/documents/tracks/activity.gpx';
/**
 * Leaves the `gpx` element open, so each test closes it after its own points.
 */
const HEAD =
  '<?xml version="1.0"?><gpx version="1.1" creator="other app" xmlns="http://www.topografix.com/GPX/1/1">';

/**
 * The longitude is fixed, so the latitude alone identifies a point and decides whether it is
 * valid: 91 and 95 are out of range.
 */
const pt = (tag: string, lat: number, extra = '') => `<${tag} lat="${lat}" lon="51.5">${extra}</${tag}>`;

let files: MemoryFileSystem;
let clock: FakeClock;
let normalizer: GpxExportNormalizer;

beforeEach(() => {
  files = new MemoryFileSystem();
  clock = new FakeClock('2026-05-01T08:00:00.000Z');
  normalizer = new GpxExportNormalizer({
    files,
    clock,
    reader: new GpxLoader({ files }),
    creator: 'Sorvanta - test',
  });
});

async function shareCopy(preferred: string, fallback = 'track-17'): Promise<{ name: string; text: string }> {
  // The normalizer takes the fallback name first and the preferred name last, the reverse of this
  // helper's order.
  const path = await normalizer.createKomootCompatibleGpx(fallback, SOURCE, preferred);
  expect(path.startsWith(`${files.directories.temporary}/`)).toBe(true);
  return { name: basename(path), text: await files.readText(path) };
}

/**
 * Takes the raw text between the tags, so XML entities stay escaped in the result.
 */
const titles = (text: string) => [...text.matchAll(/<name>([^<]*)<\/name>/g)].map((m) => m[1]);

describe('GpxExportNormalizer share copy', () => {
  it('merges the segments of a track into one, carrying elevation and time but not speed or accuracy', async () => {
    const ext = '<extensions><sorvanta:accuracy>4</sorvanta:accuracy></extensions>';
    // The middle segment holds only latitude 91, so three segments with four points must come out
    // as one segment with three.
    await files.writeText(
      SOURCE,
      HEAD +
        `<trk><trkseg>${pt('trkpt', 1, '<ele>10</ele><time>2026-04-30T05:00:00Z</time>' + ext)}${pt('trkpt', 2)}</trkseg>` +
        `<trkseg>${pt('trkpt', 91)}</trkseg><trkseg>${pt('trkpt', 3, '<ele>-2.5</ele>')}</trkseg></trk></gpx>`,
    );
    const { text } = await shareCopy('Darband');
    expect(text.match(/<trkseg>/g)).toHaveLength(1);
    expect([...text.matchAll(/<trkpt lat="([^"]*)"/g)].map((m) => m[1])).toEqual(['1.0', '2.0', '3.0']);
    // Whole numbers gain a decimal and the time gains milliseconds; the indentation is part of the
    // expectation too.
    expect(text).toContain(
      '      <trkpt lat="1.0" lon="51.5">\n        <ele>10.0</ele>\n        <time>2026-04-30T05:00:00.000Z</time>\n',
    );
    expect(text).not.toContain('accuracy');
    // The metadata time is that of the fake clock at export, not that of the first point.
    expect(text).toContain('    <time>2026-05-01T08:00:00.000Z</time>\n  </metadata>');
    expect(text).toContain('creator="Sorvanta - test"');
  });

  it('turns the route points of a file without a track into the track segment', async () => {
    await files.writeText(
      SOURCE,
      `${HEAD}<rte>${pt('rtept', 1)}${pt('rtept', 2)}${pt('rtept', 3)}</rte></gpx>`,
    );
    const { text } = await shareCopy('Route');
    expect(text.match(/<trkpt /g)).toHaveLength(3);
    // The bare substring covers both `rte` and `rtept` tags; a test title containing these letters
    // would break the check.
    expect(text).not.toContain('rte');
  });

  // The columns are label, preferred name, fallback, file name and title. Cleaning applies to the
  // file name, while the title is only trimmed and escaped: `a/b:c` gives `a b c.gpx` but keeps
  // its title. A name of only dots gets the default file name, not the fallback `x`.
  it.each([
    ['a blank preferred and fallback name', ' ', '  ', 'sorvanta_route.gpx', 'Sorvanta route'],
    ['a blank preferred name', '  ', ' Tochal ', 'Tochal.gpx', 'Tochal'],
    ['path and reserved characters', 'a/b:c', 'x', 'a b c.gpx', 'a/b:c'],
    [
      'line breaks, tabs and runs of spaces',
      ' Kolakchal \r\n\t summit  ',
      'x',
      'Kolakchal summit.gpx',
      'Kolakchal \r\n\t summit',
    ],
    ['only dots', '...', 'x', 'sorvanta_route.gpx', '...'],
    ['leading and trailing dots', '. .hidden trail. .', 'x', 'hidden trail.gpx', '. .hidden trail. .'],
    ['a zero-width non-joiner', 'نیم\u200cروز', 'x', 'نیم\u200cروز.gpx', 'نیم\u200cروز'],
    ['XML specials', 'Tom & <Jerry>', 'x', 'Tom & Jerry.gpx', 'Tom &amp; &lt;Jerry&gt;'],
  ])('names the copy after %s', async (_, preferred, fallback, fileName, title) => {
    await files.writeText(
      SOURCE,
      `${HEAD}<trk><trkseg>${pt('trkpt', 1)}${pt('trkpt', 2)}</trkseg></trk></gpx>`,
    );
    const copy = await shareCopy(preferred, fallback);
    expect(copy.name).toBe(fileName);
    expect(titles(copy.text)).toEqual([title, title]);
  });

  // The limit counts UTF-16 units without the extension. After 79 letters the emoji would take
  // units 80 and 81, so it is dropped whole; a space as unit 80 is trimmed, which also leaves 79.
  it.each([
    ['a plain name', 'a'.repeat(100), `${'a'.repeat(80)}.gpx`],
    ['a name whose 80th unit starts a surrogate pair', `${'a'.repeat(79)}😀tail`, `${'a'.repeat(79)}.gpx`],
    ['a name cut before a space', `${'a'.repeat(79)} b`, `${'a'.repeat(79)}.gpx`],
  ])('keeps at most 80 units of %s', async (_, preferred, fileName) => {
    await files.writeText(
      SOURCE,
      `${HEAD}<trk><trkseg>${pt('trkpt', 1)}${pt('trkpt', 2)}</trkseg></trk></gpx>`,
    );
    expect((await shareCopy(preferred)).name).toBe(fileName);
  });

  it('replaces an earlier copy of the same name and leaves no partial file', async () => {
    await files.writeText(`${files.directories.temporary}/Trail.gpx`, 'old');
    await files.writeText(
      SOURCE,
      `${HEAD}<trk><trkseg>${pt('trkpt', 1)}${pt('trkpt', 2)}</trkseg></trk></gpx>`,
    );
    const { text } = await shareCopy('Trail');
    expect(text.startsWith('<?xml')).toBe(true);
    // Listing the whole directory shows both that the old copy was replaced and that no temporary
    // file remains.
    expect((await files.list(files.directories.temporary)).map((e) => e.name)).toEqual(['Trail.gpx']);
  });
});

describe('GpxExportNormalizer failures', () => {
  it.each([
    ['a missing file', null],
    ['a folder', 'folder'],
  ])('refuses %s as source, naming its path', async (_, kind) => {
    if (kind === 'folder') await files.createDirectory(SOURCE);
    // Turns the rejection into a value so its class and fields can be checked together; if the
    // call succeeded, the returned path would fail the class check.
    const error = await normalizer.createKomootCompatibleGpx('x', SOURCE, 'y').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GpxFileSystemError);
    expect(error).toMatchObject({
      message: 'Source GPX file does not exist',
      path: SOURCE,
      code: 'gpx_source_missing',
    });
  });

  it('refuses a source with fewer than two valid points and writes nothing', async () => {
    // Latitude 95 is invalid, which leaves one point, below the minimum of two.
    await files.writeText(
      SOURCE,
      `${HEAD}<trk><trkseg>${pt('trkpt', 1)}${pt('trkpt', 95)}</trkseg></trk></gpx>`,
    );
    await expect(normalizer.createKomootCompatibleGpx('x', SOURCE, 'y')).rejects.toThrow(
      new GpxArgumentError('At least two valid GPX points are required'),
    );
    expect(await files.list(files.directories.temporary)).toEqual([]);
  });

  it('passes errors of the file system on', async () => {
    await files.writeText(
      SOURCE,
      `${HEAD}<trk><trkseg>${pt('trkpt', 1)}${pt('trkpt', 2)}</trkseg></trk></gpx>`,
    );
    // Set after the source is written, so only 10 bytes stay free, too few for the copy.
    files.capacityBytes = files.usedBytes + 10;
    await expect(normalizer.createKomootCompatibleGpx('x', SOURCE, 'y')).rejects.toMatchObject({
      code: 'storage_full',
    });
    // The failed write must leave nothing behind, not even a partial file.
    expect(await files.list(files.directories.temporary)).toEqual([]);
  });
});
