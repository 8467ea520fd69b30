/*
 * Keeps key-value boxes in nested maps, one inner map for each box name. The owner hands that
 * inner map to the box it opens, so closing loses the handle but not the entries. Box operations
 * other than `close` first pass `guard`, which lets the owner throw a planned failure. Listing
 * order comes from `Map`, which keeps insertion order.
 */
import type { BoxChange, BoxValue, KeyValueBox, KeyValueBoxes } from './kv_boxes';

/**
 * `undefined` has no JSON text and would make `JSON.parse` throw; `get` of a missing key relies on
 * this way out.
 */
function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

class MemoryBox implements KeyValueBox {
  isOpen = true;
  constructor(
    readonly name: string,
    private readonly data: Map<string, BoxValue>,
    private readonly owner: MemoryKeyValueBoxes,
  ) {}

  /**
   * A planned failure is thrown, and used up, even when the box is closed. The callers are async,
   * so both errors reach the user as rejections.
   */
  private guard(op: string): void {
    this.owner.check(op, this.name);
    if (!this.isOpen) throw new Error(`Box "${this.name}" is closed`);
  }

  async get(key: string): Promise<BoxValue | undefined> {
    this.guard('get');
    return clone(this.data.get(key));
  }

  async put(key: string, value: BoxValue): Promise<void> {
    this.guard('put');
    // Setting a key that exists keeps its position in the map.
    this.data.set(key, clone(value));
  }

  async delete(key: string): Promise<void> {
    this.guard('delete');
    this.data.delete(key);
  }

  async write(changes: ReadonlyArray<BoxChange>): Promise<void> {
    this.guard('write');
    // Copied first, so a value that cannot be copied leaves the box as it was.
    const copies = changes.map(
      ([key, value]) => [key, value === undefined ? undefined : clone(value)] as const,
    );
    // A key put again keeps its place; one deleted and put again comes last, as in the browser's boxes.
    for (const [key, value] of copies) {
      if (value === undefined) this.data.delete(key);
      else this.data.set(key, value);
    }
  }

  async keys(): Promise<string[]> {
    this.guard('keys');
    return [...this.data.keys()];
  }

  async entriesWithPrefix(prefix: string): Promise<Array<[string, BoxValue]>> {
    // Shares the name 'entries' with the full listing, so a failure planned for that name hits
    // whichever of the two runs first.
    this.guard('entries');
    return [...this.data.entries()]
      .filter(([k]) => k.startsWith(prefix))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => [k, clone(v)]);
  }

  async entries(): Promise<Array<[string, BoxValue]>> {
    this.guard('entries');
    return [...this.data.entries()].map(([k, v]) => [k, clone(v)]);
  }

  async clear(): Promise<void> {
    this.guard('clear');
    this.data.clear();
  }

  async close(): Promise<void> {
    this.isOpen = false;
    this.owner.forget(this.name);
  }
}

/** Key-value boxes held in memory, for tests. The data of a closed box survives reopening. */
export class MemoryKeyValueBoxes implements KeyValueBoxes {
  /**
   * Outlives the handles in `open_`; an inner map is dropped only by `deleteBox`.
   */
  private readonly data = new Map<string, Map<string, BoxValue>>();
  private readonly open_ = new Map<string, MemoryBox>();
  private failures: Array<{ op: string; box?: string; error: Error }> = [];
  initialised = false;

  /** Makes the next matching operation ("init", "open", "get", "put", …) fail. */
  fail(op: string, error: Error, box?: string): void {
    this.failures.push({ op, box, error });
  }

  check(op: string, box?: string): void {
    // A failure planned without a box matches any box. The earliest match is thrown and removed,
    // so two failures planned for 'put' fail two puts and the third succeeds.
    const i = this.failures.findIndex((f) => f.op === op && (f.box === undefined || f.box === box));
    const failure = this.failures[i];
    if (failure) {
      this.failures.splice(i, 1);
      throw failure.error;
    }
  }

  forget(name: string): void {
    this.open_.delete(name);
  }

  async init(): Promise<void> {
    this.check('init');
    this.initialised = true;
  }

  async open(name: string): Promise<KeyValueBox> {
    this.check('open', name);
    const existing = this.open_.get(name);
    if (existing) return existing;
    let data = this.data.get(name);
    if (!data) {
      data = new Map();
      this.data.set(name, data);
    }
    const box = new MemoryBox(name, data, this);
    this.open_.set(name, box);
    return box;
  }

  isOpen(name: string): boolean {
    return this.open_.has(name);
  }

  async deleteBox(name: string): Promise<void> {
    this.check('deleteBox', name);
    const box = this.open_.get(name);
    // A handle still held elsewhere keeps the old map, so it has to be closed or it would go on
    // serving deleted entries.
    if (box) box.isOpen = false;
    this.open_.delete(name);
    this.data.delete(name);
  }
}
