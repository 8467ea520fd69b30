/*
 * Runs the writer against an in-memory disk that can stop at a chosen operation, then checks what
 * a later repair makes of the remains. The crash tests first count the operations of an
 * undisturbed run, then repeat it from a fresh disk with the kill one operation later each round.
 * The wrapper takes the kill while the wrapped disk keeps its state, so a second writer over that
 * disk plays the next start. The remaining tests cover repair from hand-made states, injected
 * errors, queueing on one path and folder creation.
 */
import { describe, expect, it } from 'vitest';
import { KillableFileSystem, SimulatedCrash } from '@test/killable_file_system';
import { flushMicrotasks } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { RecordingAtomicFileWriter } from './recording_atomic_file_writer';

const P = '/documents/tracks/t1.gpx';
/**
 * The two side paths repeat suffixes that the writer keeps private, so a change there has to be
 * made here as well.
 */
const PART = `${P}.part`;
const BAK = `${P}.bak`;
const OLD = '<gpx>old route</gpx>';
const NEW = '<gpx>the new, longer route with many points</gpx>';

async function files(fs: MemoryFileSystem): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  // Absent paths get no key, so comparing the result with `{ [P]: NEW }` also proves that no side
  // file exists. Other paths, such as a copy's source, are not reported.
  for (const path of [P, PART, BAK]) if (fs.files.has(path)) out[path] = await fs.readText(path);
  return out;
}

async function disk(entries: Record<string, string>): Promise<MemoryFileSystem> {
  const fs = new MemoryFileSystem();
  for (const [path, text] of Object.entries(entries)) await fs.writeText(path, text);
  return fs;
}

/** Operations a write (or a repair) makes from this starting state when nothing goes wrong. */
async function operationCount(
  start: Record<string, string>,
  action: (w: RecordingAtomicFileWriter) => Promise<unknown>,
) {
  const fs = new KillableFileSystem(await disk(start));
  await action(new RecordingAtomicFileWriter(fs));
  return fs.operations;
}

/** After the next start's repair, the target holds the old or the complete new text, and no side file is left. */
async function expectWholeAfterRepair(
  inner: MemoryFileSystem,
  old: string | null,
  context: string,
): Promise<string | null> {
  const recovered = await new RecordingAtomicFileWriter(inner).recoverIfNeeded(P);
  const state = await files(inner);
  const content = state[P] ?? null;
  expect(
    Object.keys(state).filter((p) => p !== P),
    context,
  ).toEqual([]);
  // The repair's answer must agree with the disk: the path when the target exists, null when it
  // doesn't.
  expect(recovered, context).toBe(content === null ? null : P);
  // For a first write `old` is null, so a missing target counts as the old state.
  expect([old, NEW], context).toContain(content);
  return content;
}

describe('RecordingAtomicFileWriter when the process dies mid-write', () => {
  const SOURCE = '/tmp/exported.gpx';
  const writeNew = (w: RecordingAtomicFileWriter) => w.writeString(NEW, P);
  const copyNew = (w: RecordingAtomicFileWriter) => w.writeCopy(SOURCE, P);

  it.each([
    ['replacing a file', OLD, writeNew],
    ['writing a file for the first time', null, writeNew],
    ['replacing a file with a copy of another', OLD, copyNew],
    ['copying a file to a new place', null, copyNew],
  ])(
    '%s: every interruption, even of the repair, leaves the old or the new content whole',
    async (_, old, replace) => {
      const start: Record<string, string> = { [SOURCE]: NEW, ...(old === null ? {} : { [P]: old }) };
      const writeOps = await operationCount(start, replace);
      const seen = new Set<string | null>();
      for (let killAt = 1; killAt <= writeOps; killAt++) {
        const inner = await disk(start);
        await expect(
          replace(new RecordingAtomicFileWriter(new KillableFileSystem(inner, killAt))),
        ).rejects.toBeInstanceOf(SimulatedCrash);
        // Taken before the repair below changes `inner` in place. The copy source is left out,
        // which is fine because a repair touches only the target and its side files.
        const leftover = await files(inner);

        // The repair at the next start may itself be killed at any of its operations.
        const repairOps = await operationCount(leftover, (w) => w.recoverIfNeeded(P));
        for (let repairKillAt = 1; repairKillAt <= repairOps; repairKillAt++) {
          const again = await disk(leftover);
          // A killed repair rejects, and that is expected here; the state it leaves in `again` is
          // what gets judged.
          await new RecordingAtomicFileWriter(new KillableFileSystem(again, repairKillAt))
            .recoverIfNeeded(P)
            .catch(() => null);
          await expectWholeAfterRepair(
            again,
            old,
            `write killed at ${killAt}, repair killed at ${repairKillAt}`,
          );
        }
        seen.add(await expectWholeAfterRepair(inner, old, `write killed at ${killAt}`));
      }
      // Guards against a loop that proves too little: kills must have produced both outcomes, the
      // old content from early ones and the new from late ones.
      expect(seen).toEqual(new Set([old, NEW]));
    },
  );

  it('a write that completes leaves only the new file', async () => {
    const inner = await disk({ [P]: OLD });
    expect(await new RecordingAtomicFileWriter(inner).writeString(NEW, P)).toBe(P);
    expect(await files(inner)).toEqual({ [P]: NEW });
  });
});

describe('RecordingAtomicFileWriter repair', () => {
  // In the third row the ".part" text is complete, yet the old file wins: the target is missing,
  // so ".bak" is renamed back and ".part" deleted. With ".part" alone nothing can be restored, and
  // the result is null.
  it.each([
    ['the file only', { [P]: OLD }, OLD],
    ['the file and a partial new one', { [P]: OLD, [PART]: 'part' }, OLD],
    ['the moved-aside old file and a partial new one', { [BAK]: OLD, [PART]: NEW }, OLD],
    ['the new file and the old one moved aside', { [P]: NEW, [BAK]: OLD }, NEW],
    ['a partial first write only', { [PART]: NEW }, null],
    ['the moved-aside old file only', { [BAK]: OLD }, OLD],
  ])('from %s', async (_, start, expected) => {
    const inner = await disk(start);
    const result = await new RecordingAtomicFileWriter(inner).recoverIfNeeded(P);
    expect(result).toBe(expected === null ? null : P);
    expect(await files(inner)).toEqual(expected === null ? {} : { [P]: expected });
  });
});

describe('RecordingAtomicFileWriter failures and ordering', () => {
  it('puts the old file back when the new one cannot be moved into place, and reports the error', async () => {
    const inner = await disk({ [P]: OLD });
    const failure = new Error('rename refused');
    // Tied to the ".part" path so that moving the old file aside still succeeds and there is a
    // backup to put back.
    inner.fail('rename', failure, PART);
    await expect(new RecordingAtomicFileWriter(inner).writeString(NEW, P)).rejects.toBe(failure);
    // The ".part" file is not checked: it stays behind after this failure until the next write or
    // repair deletes it.
    expect((await files(inner))[P]).toBe(OLD);
    expect(await files(inner)).not.toHaveProperty(BAK);
  });

  it('lets the next write on a path run after one failed', async () => {
    const inner = await disk({ [P]: OLD });
    const failure = new Error('disk error');
    inner.fail('write', failure, PART);
    const writer = new RecordingAtomicFileWriter(inner);
    // Both writes are queued before either settles, so the second waits behind one that fails.
    const results = await Promise.allSettled([writer.writeString('first', P), writer.writeString(NEW, P)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    expect(await files(inner)).toEqual({ [P]: NEW });
  });

  it('runs writes on one path strictly one after another, across writer instances', async () => {
    const fs = new KillableFileSystem(await disk({ [P]: OLD }));
    fs.hold();
    const first = new RecordingAtomicFileWriter(fs).writeString('first', P);
    const second = new RecordingAtomicFileWriter(fs).writeString(NEW, P);
    // Gives the second write time to reach the file system while the first is held, which would
    // mix the two logs if the lock were per instance.
    await flushMicrotasks(50);
    fs.release();
    await Promise.all([first, second]);
    const alone = async (text: string) => {
      const single = new KillableFileSystem(await disk({ [P]: OLD }));
      await new RecordingAtomicFileWriter(single).writeString(text, P);
      return single.log;
    };
    // The second write finds "first" rather than the old text, but a target exists in both cases,
    // so its operations match those of a lone run.
    expect(fs.log).toEqual([...(await alone('first')), ...(await alone(NEW))]);
    expect(await files(fs.inner)).toEqual({ [P]: NEW });
  });

  it('fails a copy of a missing source and leaves the target as it was', async () => {
    const inner = await disk({ [P]: OLD });
    // The copy fails while filling ".part", before the old file is moved aside, so there is
    // nothing to put back.
    await expect(new RecordingAtomicFileWriter(inner).writeCopy('/tmp/none.gpx', P)).rejects.toMatchObject({
      code: 'file_not_found',
    });
    expect(await files(inner)).toEqual({ [P]: OLD });
  });

  it('creates a missing folder before writing', async () => {
    const inner = new MemoryFileSystem();
    const path = '/documents/new/deep/t.gpx';
    await new RecordingAtomicFileWriter(inner).writeString(NEW, path);
    expect(await inner.readText(path)).toBe(NEW);
  });
});
