// The engine's enumerations are plain member-name strings. Each has a descriptor that knows its members in
// order, writes the text form ("EnumName.member") and reads a stored member name back (exact match only).

export interface RecordNavigationEnum<M extends string> {
  /** The enumeration's name, as its text form starts. */
  readonly name: string;
  /** The members in their declared order. */
  readonly members: readonly M[];
  /** "EnumName.member". */
  text(member: M): string;
  /** The member whose name is exactly the stored value, or null for anything else. */
  fromName(value: unknown): M | null;
  /** The member's position in the declared order. */
  indexOf(member: M): number;
}

export function recordNavigationEnum<const M extends string>(
  name: string,
  members: readonly M[],
): RecordNavigationEnum<M> {
  const frozen = Object.freeze([...members]);
  const positions = new Map<string, number>(frozen.map((m, i) => [m, i]));
  return Object.freeze({
    name,
    members: frozen,
    text: (member: M) => `${name}.${member}`,
    fromName: (value: unknown): M | null =>
      typeof value === 'string' && positions.has(value) ? (value as M) : null,
    indexOf: (member: M) => positions.get(member) ?? -1,
  });
}
