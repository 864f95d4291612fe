// Hostile JSON for the guards' property tests: what a faulty or hostile service could put in any member.
import * as fc from 'fast-check';

/** Numbers as text, the 2^53 boundaries, NaN-like values, nulls and empty containers where records belong. */
const awkwardValue: fc.Arbitrary<unknown> = fc.constantFrom<unknown>(
  null,
  true,
  false,
  0,
  -0,
  -1,
  0.5,
  1e-7,
  2 ** 53 - 1,
  2 ** 53,
  2 ** 53 + 2,
  -(2 ** 53 - 1),
  -(2 ** 53),
  1e308,
  -1e308,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  '',
  ' ',
  '0',
  '1',
  '100',
  '4300',
  '1e3',
  '0x10',
  '9007199254740993',
  'NaN',
  'Infinity',
  'null',
  'true',
  '[]',
  '{}',
  [],
  [null],
  [[]],
  [{}],
  {},
  { value: null },
);

/** Any JSON tree whose leaves may be awkward values and whose records may use the given member names. */
export function hostileJson(memberNames: readonly string[] = []): fc.Arbitrary<unknown> {
  const key =
    memberNames.length > 0
      ? fc.oneof(fc.constantFrom(...memberNames), fc.string({ maxLength: 6 }))
      : fc.string();
  const { tree } = fc.letrec<{ tree: unknown }>((tie) => ({
    tree: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      awkwardValue,
      fc.jsonValue({ maxDepth: 1 }),
      fc.array(tie('tree'), { maxLength: 4 }),
      fc.dictionary(key, tie('tree'), { maxKeys: 5 }),
    ),
  }));
  return tree;
}

export const MISSING = Symbol('missing');
export type Replacement = unknown;

/** Every path to a node of a JSON tree, the root excluded. */
export function pathsOf(value: unknown, prefix: readonly string[] = []): string[][] {
  if (typeof value !== 'object' || value === null) return [];
  const paths: string[][] = [];
  for (const [key, child] of Object.entries(value)) {
    const path = [...prefix, key];
    paths.push(path, ...pathsOf(child, path));
  }
  return paths;
}

/** A deep copy with the node at the path replaced, or removed when the replacement is `MISSING`. */
export function withNode(value: unknown, path: readonly string[], replacement: Replacement): unknown {
  const copy = structuredClone(value);
  let target = copy as Record<string, unknown>;
  for (const key of path.slice(0, -1)) target = target[key] as Record<string, unknown>;
  const last = path[path.length - 1];
  if (replacement === MISSING) {
    if (Array.isArray(target)) target.splice(Number(last), 1);
    else delete target[last];
  } else {
    target[last] = replacement;
  }
  return copy;
}

/** A sound sample with one node, at any depth, replaced by hostile JSON or removed. */
export function mutatedAnywhere(
  sample: unknown,
  memberNames: readonly string[] = [],
): fc.Arbitrary<{ path: string[]; replacement: Replacement; value: unknown }> {
  return fc
    .record({
      path: fc.constantFrom(...pathsOf(sample)),
      replacement: fc.oneof(fc.constant<Replacement>(MISSING), hostileJson(memberNames)),
    })
    .map(({ path, replacement }) => ({ path, replacement, value: withNode(sample, path, replacement) }));
}

/** Freezes a tree in place, so that any write into it throws in a test. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}
