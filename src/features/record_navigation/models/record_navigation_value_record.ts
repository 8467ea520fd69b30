import type { DateTimeValue } from '@/base/date_time';
import type { Writable } from '@/base/writable';
import { sameOptionalInstant, sameOptionalNumber } from './record_navigation_instants';
import { recordNavigationValueHash } from './record_navigation_value_hash';

// One declaration per navigation value (a detector's state, a match, a recorded point): each member names its
// first value, whether it may be left out, and how two values of it compare. The value's type, its initial
// fields, the constructor's copy and the comparisons all come from that one list.
//
// These values are built on every fix, so the constructor copies the members one by one in the order
// declared (every value of a kind has one object shape, whatever the key order of the fields it is given)
// rather than with `Object.assign`, which is many times slower on a fresh instance.

/** How a member takes part in `equals` and `hashCode`. */
type Comparison = 'same' | 'instant' | 'number' | 'none';

/** One member of a navigation value: its value's type, its first value and how it compares. */
export interface NavigationMember<T, Optional extends boolean = false> {
  readonly compare: Comparison;
  readonly initial: T;
  /** Left out (or null) in the fields given, the member takes its first value. */
  readonly optional: Optional;
}

type AnyMember = NavigationMember<unknown, boolean>;
type NavigationMembers = { readonly [name: string]: AnyMember };
type ValueOf<M> = M extends NavigationMember<infer T, boolean> ? T : never;

/** The value a declaration describes: every member, read-only. */
export type NavigationValueOf<M extends NavigationMembers> = { readonly [K in keyof M]: ValueOf<M[K]> };

type RequiredNames<M extends NavigationMembers> = {
  [K in keyof M]: M[K] extends NavigationMember<unknown, true> ? never : K;
}[keyof M];
type OptionalNames<M extends NavigationMembers> = Exclude<keyof M, RequiredNames<M>>;

/** The fields a value is built from: the optional members may be left out or given as null. */
export type NavigationFieldsOf<M extends NavigationMembers> = {
  readonly [K in RequiredNames<M>]: ValueOf<M[K]>;
} & { readonly [K in OptionalNames<M>]?: ValueOf<M[K]> | null };

/** A member compared by identity (`===`). */
export function same<T>(initial: T): NavigationMember<T> {
  return { compare: 'same', initial, optional: false };
}

/** An optional instant, equal to another naming the same moment in the same zone. */
export function instant(): NavigationMember<DateTimeValue | null> {
  return { compare: 'instant', initial: null, optional: false };
}

/** An optional number compared by value, NaN equal to NaN (so a value always equals itself). */
export function optionalNumber(): NavigationMember<number | null> {
  return { compare: 'number', initial: null, optional: false };
}

/** A member that takes no part in the comparisons. */
export function notCompared<T>(initial: T): NavigationMember<T> {
  return { compare: 'none', initial, optional: false };
}

/** The member, which the fields may leave out (or give as null) for its first value. */
export function optional<T>(member: NavigationMember<T>): NavigationMember<T, true> {
  return { ...member, optional: true };
}

/** A declared navigation value: its members, first fields, copy and comparisons. */
export interface NavigationValueDeclaration<M extends NavigationMembers> {
  readonly members: M;
  /** Every member at its first value, in the order declared. */
  readonly initial: NavigationValueOf<M>;
  /** Writes every member of `fields` onto `target` in the order declared. */
  assign(target: object, fields: NavigationFieldsOf<M>): void;
  /** Equal in every compared member. */
  equals(a: NavigationValueOf<M>, b: NavigationValueOf<M>): boolean;
  /** A hash over the compared members in the order declared: equal values hash alike. */
  hash(value: NavigationValueOf<M>): number;
}

/** The declaration of a navigation value from its members. */
export function declareNavigationValue<M extends NavigationMembers>(
  members: M,
): NavigationValueDeclaration<M> {
  const names = Object.keys(members);
  const list = names.map((name) => members[name]!);
  const initial: Record<string, unknown> = {};
  for (let i = 0; i < names.length; i += 1) initial[names[i]!] = list[i]!.initial;
  const compared = names.filter((_, i) => list[i]!.compare !== 'none');
  const kinds = compared.map((name) => members[name]!.compare);
  const parts: unknown[] = [];
  return {
    members,
    initial: Object.freeze(initial) as NavigationValueOf<M>,
    assign(target, fields) {
      const to = target as Record<string, unknown>;
      const from = fields as Readonly<Record<string, unknown>>;
      for (let i = 0; i < names.length; i += 1) {
        const name = names[i]!;
        const member = list[i]!;
        const value = from[name];
        to[name] = member.optional && (value === undefined || value === null) ? member.initial : value;
      }
    },
    equals(a, b) {
      if (a === b) return true;
      const x = a as Readonly<Record<string, unknown>>;
      const y = b as Readonly<Record<string, unknown>>;
      for (let i = 0; i < compared.length; i += 1) {
        const name = compared[i]!;
        const kind = kinds[i];
        const p = x[name];
        const q = y[name];
        if (
          kind === 'same'
            ? p !== q
            : kind === 'instant'
              ? !sameOptionalInstant(p as DateTimeValue | null, q as DateTimeValue | null)
              : !sameOptionalNumber(p as number | null, q as number | null)
        )
          return false;
      }
      return true;
    },
    hash(value) {
      const x = value as Readonly<Record<string, unknown>>;
      parts.length = 0;
      for (const name of compared) parts.push(x[name]);
      return recordNavigationValueHash(parts as Parameters<typeof recordNavigationValueHash>[0]);
    },
  };
}

/**
 * The fields of `value` with each member of `names` that `changes` gives replaced; a member left out of
 * `changes` or given as null keeps its value, and `changes` is read for no other member.
 */
export function withGiven<F extends object, K extends keyof F>(
  value: F,
  changes: { readonly [P in K]?: F[P] | null },
  names: readonly K[],
): Writable<F> {
  const next = { ...value } as Writable<F>;
  for (const name of names) {
    const given = changes[name];
    if (given !== undefined && given !== null) next[name] = given as F[K];
  }
  return next;
}

/**
 * The base of an immutable class over a declared navigation value: the constructor copies the members from
 * the fields given. The class adds what it does beyond holding them (`copyWith`, and `equals`/`hashCode`
 * through the declaration where the value is compared by value).
 */
export function navigationValueClass<M extends NavigationMembers>(
  declaration: NavigationValueDeclaration<M>,
): new (fields: NavigationFieldsOf<M>) => NavigationValueOf<M> {
  return class {
    constructor(fields: NavigationFieldsOf<M>) {
      declaration.assign(this, fields);
    }
  } as unknown as new (fields: NavigationFieldsOf<M>) => NavigationValueOf<M>;
}
