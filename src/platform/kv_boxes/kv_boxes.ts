/** A JSON-compatible value kept in a key-value box. */
export type BoxValue = string | number | boolean | null | BoxValue[] | { [key: string]: BoxValue };

/** One change of `KeyValueBox.write`: the key and its new value, or no value to delete it. */
export type BoxChange = readonly [key: string, value?: BoxValue];

/**
 * One named key-value box. Values are copied in and out (structured clone of JSON-compatible data).
 * `keys` and `entries` list keys in the order they were first put.
 */
export interface KeyValueBox {
  readonly name: string;
  get(key: string): Promise<BoxValue | undefined>;
  put(key: string, value: BoxValue): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Puts and deletes (a change without a value) several keys together: every change or, when one fails or the
   * process stops half-way, none of them. Changes apply in their order, so a key deleted and put again counts
   * as first put then.
   */
  write(changes: ReadonlyArray<BoxChange>): Promise<void>;
  keys(): Promise<string[]>;
  /** The entries whose keys begin with `prefix`, in the order of their keys (not of their first put). */
  entriesWithPrefix(prefix: string): Promise<Array<[string, BoxValue]>>;
  entries(): Promise<Array<[string, BoxValue]>>;
  clear(): Promise<void>;
  close(): Promise<void>;
  readonly isOpen: boolean;
}

/** Opens boxes by name. Opening an open box gives the same box. */
export interface KeyValueBoxes {
  /** Prepares the store (the folder or database behind it); boxes open later. */
  init(): Promise<void>;
  open(name: string): Promise<KeyValueBox>;
  isOpen(name: string): boolean;
  /** Deletes a box and everything in it. */
  deleteBox(name: string): Promise<void>;
}
