/*
 * Generates random ways to damage a JSON answer and applies them to a copy. fast-check draws a
 * list of mutations without knowing the answer, so each carries only a scope and a number, and
 * applyOne turns these into a real place when it runs. Mutations are applied one after another,
 * each to the result of the one before.
 */
import fc from 'fast-check';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Container = Json[] | { [key: string]: Json };

/** One way to break an answer, at a node chosen by `at` among the top keys or anywhere. */
export type Mutation =
  | { readonly kind: 'drop'; readonly scope: Scope; readonly at: number }
  | { readonly kind: 'retype'; readonly scope: Scope; readonly at: number; readonly value: Json }
  | { readonly kind: 'duplicate'; readonly scope: Scope; readonly at: number }
  | { readonly kind: 'as_text'; readonly scope: Scope; readonly at: number }
  | { readonly kind: 'extreme'; readonly scope: Scope; readonly at: number; readonly value: number }
  | { readonly kind: 'nest'; readonly scope: Scope; readonly at: number; readonly depth: number };
type Scope = 'top' | 'element' | 'any';

/**
 * Values at the edges of what a store can hold: 2 ** 63 is one above the largest 64-bit signed
 * integer and its negative is the smallest, while the last but one lies beyond the integers a
 * double represents exactly.
 */
const extremes = [1e308, -1e308, 2 ** 63, -(2 ** 63), -1, -250.5, Number.MAX_SAFE_INTEGER + 2, 0];

/**
 * NaN and the infinities are left out because JSON cannot carry them.
 */
const wrongValue: fc.Arbitrary<Json> = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant<Json>(null),
  fc.constant<Json>([]),
  fc.constant<Json>({}),
  fc.constant<Json>([1, 'x', null]),
  fc.constant<Json>({ id: 'x' }),
);

const scope = fc.constantFrom<Scope>('top', 'element', 'any');
/**
 * Any natural number, reduced later to the count of places available.
 */
const at = fc.nat();

export const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('drop' as const), scope, at }),
  fc.record({ kind: fc.constant('retype' as const), scope, at, value: wrongValue }),
  fc.record({ kind: fc.constant('duplicate' as const), scope, at }),
  fc.record({ kind: fc.constant('as_text' as const), scope, at }),
  fc.record({
    kind: fc.constant('extreme' as const),
    scope,
    at,
    value: fc.constantFrom(...extremes),
  }),
  fc.record({
    kind: fc.constant('nest' as const),
    scope,
    at,
    depth: fc.integer({ min: 20, max: 400 }),
  }),
);

/**
 * Never empty, though a mutation can still change nothing, such as a duplicate aimed at a number
 * in an object.
 */
export const mutations = fc.array(mutation, { minLength: 1, maxLength: 6 });

interface Slot {
  readonly parent: Container;
  readonly key: string | number;
}

function slots(root: Json, scope: Scope): Slot[] {
  const found: Slot[] = [];
  const walk = (node: Json, depth: number): void => {
    if (node === null || typeof node !== 'object') return;
    const entries: [string | number, Json][] = Array.isArray(node)
      ? node.map((v, i) => [i, v])
      : Object.entries(node);
    for (const [key, value] of entries) {
      // In { customers: [{ id: 1 }] } the key customers has depth 0, the list entry depth 1 and
      // its id depth 2. So 'top' picks the first and 'element' the other two.
      const wanted =
        scope === 'any' || (scope === 'top' ? depth === 0 : depth === 1 || depth === 2);
      if (wanted) found.push({ parent: node, key });
      // Keys of the root are all that 'top' wants, so it need not go deeper.
      if (scope !== 'top') walk(value, depth + 1);
    }
  };
  walk(root, 0);
  return found;
}

function read(slot: Slot): Json {
  return (slot.parent as Record<string | number, Json>)[slot.key] ?? null;
}

function write(slot: Slot, value: Json): void {
  (slot.parent as Record<string | number, Json>)[slot.key] = value;
}

function nested(depth: number, asList: boolean): Json {
  // A depth of 2 gives [[1]] as lists and { id: { id: 1 } } as objects.
  let node: Json = 1;
  for (let i = 0; i < depth; i += 1) node = asList ? [node] : { id: node };
  return node;
}

function applyOne(root: Json, m: Mutation): void {
  // Searched afresh for every mutation, since the previous one may have removed or added places.
  const candidates = slots(root, m.scope);
  // With 7 places, 16 picks index 2. Without any, the divisor is 1 instead of 0, the slot is
  // undefined and the mutation is skipped.
  const slot = candidates[m.at % Math.max(1, candidates.length)];
  if (slot === undefined) return;
  const value = read(slot);
  switch (m.kind) {
    case 'drop':
      // Splicing closes the gap in a list, where delete would leave a hole.
      if (Array.isArray(slot.parent)) slot.parent.splice(Number(slot.key), 1);
      else delete slot.parent[slot.key];
      return;
    case 'retype':
      return write(slot, m.value);
    case 'duplicate':
      // In a list the copy goes next to the original. In an object, where a key cannot occur
      // twice, a list under that key gets its first entry again at the end. Cloning keeps a later
      // mutation of one copy from changing the other.
      if (Array.isArray(slot.parent))
        slot.parent.splice(Number(slot.key), 0, structuredClone(value));
      else if (Array.isArray(value) && value.length > 0)
        value.push(structuredClone(value[0] ?? null));
      return;
    case 'as_text':
      // A number 5 becomes "5", a list becomes its JSON text, and a string gains an extra pair of
      // quotes.
      return write(slot, typeof value === 'number' ? String(value) : JSON.stringify(value));
    case 'extreme':
      return write(slot, m.value);
    case 'nest':
      // The number that chose the place also chooses the shape: lists when even, objects when odd.
      return write(slot, nested(m.depth, m.at % 2 === 0));
  }
}

/** A broken copy of an answer; the original is left as it was. */
export function mutated(answer: unknown, list: readonly Mutation[]): unknown {
  // Callers reuse one answer over many runs, so changes must not reach it.
  const root = structuredClone(answer) as Json;
  for (const m of list) applyOne(root, m);
  return root;
}
