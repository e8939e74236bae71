/** How a family compares its keys: `hash` must agree with `equals` (equal keys, equal hashes). */
export type KeyType<K> = {
  equals(a: K, b: K): boolean;
  hash(key: K): string;
};

/** A key type from a canonical text: keys are equal when their texts are. */
export function keyBy<K>(canonical: (key: K) => string): KeyType<K> {
  return {
    equals: (a, b) => canonical(a) === canonical(b),
    hash: canonical,
  };
}

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function encode(value: unknown): string {
  switch (typeof value) {
    case 'undefined':
      return 'undefined';
    case 'boolean':
      return String(value);
    // -0 and 0 give the same text, which is the equality a key wants.
    case 'number':
      return String(value);
    case 'bigint':
      return `${value}n`;
    case 'string':
      return JSON.stringify(value);
  }
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(encode).join(',')}]`;
  if (value instanceof Set) return `Set{${[...value].map(encode).sort().join(',')}}`;
  if (typeof value === 'object' && isPlainObject(value)) {
    const fields = Object.entries(value)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, field]) => `${JSON.stringify(name)}:${encode(field)}`);
    return `{${fields.join(',')}}`;
  }
  // Class instances, dates, maps and functions have no obvious value equality here: a silent
  // identity or "all equal" comparison would make wrong cache hits, so ask for a key type.
  throw new TypeError(`structuralKey cannot compare ${Object.prototype.toString.call(value)}`);
}

/**
 * Value equality for primitives, arrays, plain objects (field order irrelevant, `undefined`
 * fields ignored) and sets (element order irrelevant), nested freely. The default key type of a
 * family.
 */
export const structuralKey: KeyType<unknown> = keyBy(encode);
