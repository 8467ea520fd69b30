// Values that try to make a sanitiser run away or throw, with a count of how many of their values were read.

/** Counts reads of the values below; past `stopAfter` reads a getter throws, so a runaway walk ends quickly. */
export class ReadCounter {
  reads = 0;

  constructor(private readonly stopAfter = 100_000) {}

  read<T>(value: T): T {
    this.reads++;
    if (this.reads > this.stopAfter) throw new Error('read past the bound');
    return value;
  }
}

function countedMap(counter: ReadCounter, entries: Array<[string, () => unknown]>): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    Object.defineProperty(map, key, { enumerable: true, get: () => counter.read(value()) });
  }
  return map;
}

/**
 * A map `depth` levels deep in which each level holds the same child under `width` keys: a small object with
 * width^depth paths through it.
 */
export function sharedSubtree(depth: number, counter: ReadCounter, width = 2): Record<string, unknown> {
  let node: unknown = 1;
  for (let level = 0; level < depth; level++) {
    const child = node;
    node = countedMap(
      counter,
      Array.from({ length: width }, (_, i) => [`k${i}`, () => child] as [string, () => unknown]),
    );
  }
  return node as Record<string, unknown>;
}

/** The same as a list of lists. */
export function sharedSublists(depth: number, counter: ReadCounter, width = 2): unknown[] {
  let node: unknown = 1;
  for (let level = 0; level < depth; level++) {
    const child = node;
    const list: unknown[] = [];
    for (let i = 0; i < width; i++) {
      Object.defineProperty(list, i, { enumerable: true, get: () => counter.read(child) });
    }
    node = list;
  }
  return node as unknown[];
}

/** A map that holds itself under `width` keys. */
export function selfHoldingMap(counter: ReadCounter, width = 2): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (let i = 0; i < width; i++) {
    Object.defineProperty(map, `self${i}`, { enumerable: true, get: () => counter.read(map) });
  }
  return map;
}

/** A list that holds itself `width` times. */
export function selfHoldingList(counter: ReadCounter, width = 2): unknown[] {
  const list: unknown[] = [];
  for (let i = 0; i < width; i++) {
    Object.defineProperty(list, i, { enumerable: true, get: () => counter.read(list) });
  }
  return list;
}

/** A map with a readable entry "ok" = 1 and an entry "bad" whose getter throws. */
export function throwingGetter(): Record<string, unknown> {
  return Object.defineProperty({ ok: 1 }, 'bad', {
    enumerable: true,
    get: () => {
      throw new Error('getter');
    },
  }) as Record<string, unknown>;
}

/** A proxy that was revoked: every question about it throws. */
export function revokedProxy(): object {
  const { proxy, revoke } = Proxy.revocable({ a: 1 }, {});
  revoke();
  return proxy;
}
