// The saved lists' medium as the app has it (their box, here in memory, beside the preferences), with ways to
// look at what it holds, write the whole-text form an older version left, and kill it at one of its writes.
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import {
  SAVED_COLLECTIONS_BOX,
  SAVED_ENTRY_PREFIX,
  SavedCollectionsBoxTexts,
} from '@/features/saved_collections/repository/saved_collections_box_texts';
import { entrySeq } from '@/features/saved_collections/repository/saved_collections_state';
import type { SimulatedProcess } from './killable_file_system';

export function savedTexts(
  boxes: MemoryKeyValueBoxes = new MemoryKeyValueBoxes(),
  preferences: MemoryPreferences = new MemoryPreferences(),
) {
  return new SavedCollectionsBoxTexts(boxes, preferences);
}

/** The entry records' texts in their stored order. */
export async function storedEntries(boxes: MemoryKeyValueBoxes): Promise<string[]> {
  const box = await boxes.open(SAVED_COLLECTIONS_BOX);
  return (await box.entries())
    .filter(([key]) => key.startsWith(SAVED_ENTRY_PREFIX))
    .sort(([a], [b]) => (entrySeq(a) ?? 0) - (entrySeq(b) ?? 0))
    .map(([, value]) => value as string);
}

/** The entries as the whole text the form before the records kept them in. */
export async function wholeEntriesText(boxes: MemoryKeyValueBoxes): Promise<string> {
  return `[${(await storedEntries(boxes)).join(',')}]`;
}

/** What the box holds, by key. */
export async function boxContents(boxes: MemoryKeyValueBoxes): Promise<Record<string, unknown>> {
  return Object.fromEntries(await (await boxes.open(SAVED_COLLECTIONS_BOX)).entries());
}

const CHANGES = new Set(['put', 'write', 'delete', 'clear']);

/**
 * Boxes that die with `process`: each put, write, delete or clear is one of its steps, and nothing runs after
 * it. `restart` is the next process over what they hold.
 */
export function killableBoxes(process: SimulatedProcess, boxes = new MemoryKeyValueBoxes()) {
  const check = boxes.check.bind(boxes);
  boxes.check = (op, box) => {
    if (process.dead) throw new Error('killed');
    if (CHANGES.has(op) && ++process.operations === process.killAt) {
      process.dead = true;
      throw new Error('killed');
    }
    check(op, box);
  };
  const restart = () => {
    boxes.check = check;
    return boxes;
  };
  return { boxes, restart };
}
