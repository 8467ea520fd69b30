// Storage that can "kill the process" at its n-th operation, for crash-safety tests.
import type { DirectoryEntry, FileStat, FileSystem } from '@/platform/files/file_system';
import type { MemoryFileSystem } from '@/platform/files/memory_file_system';

export class SimulatedCrash extends Error {
  readonly code = 'simulated_crash';
  constructor() {
    super('process killed');
    this.name = 'SimulatedCrash';
  }
}

/**
 * One run of the process: every storage operation of the stores built on it is counted, and at the n-th
 * the process dies: that operation and every later one fail with SimulatedCrash. Stores of one run share
 * it, so a kill point can fall on a file or a database operation alike.
 */
export class SimulatedProcess {
  operations = 0;
  dead = false;

  constructor(readonly killAt = Infinity) {}

  /** Runs one operation, or dies at it; `torn` leaves what a dying operation leaves behind. */
  async step<T>(run: () => Promise<T>, torn?: () => Promise<void>): Promise<T> {
    if (this.dead) throw new SimulatedCrash();
    this.operations++;
    if (this.operations === this.killAt) {
      this.dead = true;
      if (torn) await torn();
      throw new SimulatedCrash();
    }
    return run();
  }
}

/**
 * A file system over memory that dies with its process: a write killed midway leaves the first half of its
 * content behind. It can also hold operations back until the test releases them, and records what ran.
 */
export class KillableFileSystem implements FileSystem {
  readonly log: string[] = [];
  readonly process: SimulatedProcess;
  private held: Promise<void> | null = null;
  private releaseHeld: () => void = () => undefined;

  constructor(
    readonly inner: MemoryFileSystem,
    process: SimulatedProcess | number = Infinity,
  ) {
    this.process = typeof process === 'number' ? new SimulatedProcess(process) : process;
  }

  get directories() {
    return this.inner.directories;
  }

  get operations(): number {
    return this.process.operations;
  }

  hold(): void {
    this.held = new Promise((resolve) => (this.releaseHeld = resolve));
  }

  release(): void {
    this.held = null;
    this.releaseHeld();
  }

  private async step<T>(label: string, run: () => Promise<T>, torn?: () => Promise<void>): Promise<T> {
    if (this.held) await this.held;
    return this.process.step(() => {
      this.log.push(label);
      return run();
    }, torn);
  }

  exists(path: string): Promise<boolean> {
    return this.step(`exists ${path}`, () => this.inner.exists(path));
  }
  stat(path: string): Promise<FileStat | null> {
    return this.step(`stat ${path}`, () => this.inner.stat(path));
  }
  readText(path: string): Promise<string> {
    return this.step(`read ${path}`, () => this.inner.readText(path));
  }
  readBytes(path: string): Promise<Uint8Array> {
    return this.step(`read ${path}`, () => this.inner.readBytes(path));
  }
  async *readChunks(path: string, chunkSize?: number): AsyncIterable<Uint8Array> {
    yield* await this.step(`read ${path}`, async () => this.inner.readChunks(path, chunkSize));
  }
  writeText(path: string, text: string): Promise<void> {
    return this.step(
      `write ${path} ${text}`,
      () => this.inner.writeText(path, text),
      () => this.inner.writeText(path, text.slice(0, Math.floor(text.length / 2))),
    );
  }
  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.step(`write ${path}`, () => this.inner.writeBytes(path, bytes));
  }
  appendText(path: string, text: string): Promise<void> {
    return this.step(`append ${path}`, () => this.inner.appendText(path, text));
  }
  appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.step(`append ${path}`, () => this.inner.appendBytes(path, bytes));
  }
  rename(from: string, to: string): Promise<void> {
    return this.step(`rename ${from} ${to}`, () => this.inner.rename(from, to));
  }
  copy(from: string, to: string): Promise<void> {
    return this.step(
      `copy ${from} ${to}`,
      () => this.inner.copy(from, to),
      async () => {
        const bytes = await this.inner.readBytes(from);
        await this.inner.writeBytes(to, bytes.slice(0, Math.floor(bytes.length / 2)));
      },
    );
  }
  delete(path: string): Promise<void> {
    return this.step(`delete ${path}`, () => this.inner.delete(path));
  }
  createDirectory(path: string): Promise<void> {
    return this.step(`mkdir ${path}`, () => this.inner.createDirectory(path));
  }
  deleteDirectory(path: string): Promise<void> {
    return this.step(`rmdir ${path}`, () => this.inner.deleteDirectory(path));
  }
  list(path: string): Promise<DirectoryEntry[]> {
    return this.step(`list ${path}`, () => this.inner.list(path));
  }
}
