/*
 * Property tests that check two record readers against generated JSON. Each member is built as raw
 * text with a tag saying how a reader must treat it. The object generator assembles members into a
 * whole text, and a small model derives the expected record or error from the tags, so the readers
 * are never judged by their own logic. Further blocks feed arbitrary values to the readers, which
 * may only return a record or throw a TypeError, and send valid records through text and back.
 */
import fc from 'fast-check';
import { stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { Category } from '../../../src/services/Category';
import { PersonaItem } from '../../../src/services/PersonaItem';
import { parseJson } from '../../../src/services/strictJson';

// Members are generated as JSON text tagged with what a reader must make of
// them, so the expected outcome of a whole object follows from the tags alone.

type Kind = 'string' | 'int' | 'other';

interface Fragment {
  /**
   * Raw JSON text, because the spelling matters: 12 and 12.0 are the same JavaScript number but
   * get different tags.
   */
  text: string;
  kind: Kind;
  /**
   * Set for strings and accepted integers only; an 'other' fragment has no value a reader could
   * return.
   */
  value?: string | bigint;
}

/**
 * Bounds of a signed 64-bit integer, kept as bigint because a double cannot hold
 * 9223372036854775807 exactly.
 */
const MAX = 2n ** 63n - 1n;
const MIN = -(2n ** 63n);

const stringFragment = fc
  .string({ unit: 'binary', maxLength: 10 })
  .map((value): Fragment => ({ text: JSON.stringify(value), kind: 'string', value }));

/**
 * The text -0 has to be listed by hand, since String(0n) gives 0. It maps to 0n because bigint has
 * no negative zero.
 */
const intFragment = fc.oneof(
  fc.bigInt({ min: MIN, max: MAX }).map((value): Fragment => ({ text: String(value), kind: 'int', value })),
  fc.constantFrom<Fragment>({ text: '-0', kind: 'int', value: 0n }, { text: '0', kind: 'int', value: 0n }),
);

/**
 * Valid JSON numbers that an int slot must still refuse, either for their spelling (a fraction or
 * exponent, even when the value is whole, as in 5.0 or 7e0) or for lying just or far outside MIN
 * to MAX. Whole doubles are filtered out because String(5) would give 5, an acceptable integer
 * under the wrong tag.
 */
const badNumberFragment = fc.oneof(
  fc.constantFrom('12.0', '1e3', '-1E2', '1E+0', '0.5', '-0.0', '9223372036854775808', '-9223372036854775809', '9007199254740993.0'),
  fc.double({ noNaN: true, noDefaultInfinity: true }).filter((d) => !Number.isInteger(d)).map(String),
  fc.oneof(fc.bigInt({ min: MAX + 1n }), fc.bigInt({ max: MIN - 1n })).map(String),
  fc.integer({ min: -1000, max: 1000 }).map((n) => `${n}.0`),
  fc.integer({ min: 0, max: 99 }).map((n) => `${n}e0`),
).map((text): Fragment => ({ text, kind: 'other' }));

/**
 * Top-level strings and numbers are dropped, since they could be valid for a slot and the 'other'
 * tag would then be false. Nested ones may stay.
 */
const otherFragment = fc
  .jsonValue({ maxDepth: 2 })
  .filter((value) => value === null || typeof value === 'boolean' || typeof value === 'object')
  .map((value): Fragment => ({ text: JSON.stringify(value), kind: 'other' }));

const anyFragment = fc.oneof(stringFragment, intFragment, badNumberFragment, otherFragment);

/** Favours the right kind for the slot so that valid objects come up often. */
const slot = (kind: 'string' | 'int') =>
  fc.option(fc.oneof({ arbitrary: kind === 'string' ? stringFragment : intFragment, weight: 4 }, { arbitrary: anyFragment, weight: 1 }), {
    nil: undefined,
    freq: 10,
  });

/**
 * Required names are excluded so that an extra member can't repeat a slot and replace its value
 * behind the tags. The fixed names also exist on Object.prototype, where a careless lookup would
 * find them.
 */
const extraName = (required: readonly string[]) =>
  fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('__proto__', 'toString', 'constructor', 'valueOf')).filter((name) => !required.includes(name));

/** A JSON object text with the given member slots, extra members, in a shuffled order. */
function objectArbitrary(slots: Record<string, 'string' | 'int'>) {
  const names = Object.keys(slots);
  // A slot left out still appears as a key here, with the value undefined; firstFault relies on
  // that to report it missing.
  const members = fc.record(Object.fromEntries(names.map((name) => [name, slot(slots[name] ?? 'string')])) as Record<string, fc.Arbitrary<Fragment | undefined>>);
  const extras = fc.uniqueArray(fc.tuple(extraName(names), anyFragment), { maxLength: 3, selector: ([name]) => name });
  return fc
    .tuple(members, extras)
    .chain(([chosen, extra]) => {
      // Pairs rather than an object, so that a member named __proto__ stays an ordinary entry and
      // the order can be shuffled.
      const entries: [string, string][] = [
        ...names.flatMap((name): [string, string][] => {
          const fragment = chosen[name];
          return fragment === undefined ? [] : [[name, fragment.text]];
        }),
        ...extra.map(([name, fragment]): [string, string] => [name, fragment.text]),
      ];
      // Equal minimum and maximum lengths keep every entry, so only the order changes: id and x
      // may come out as {"x":null,"id":5}.
      return fc
        .shuffledSubarray(entries, { minLength: entries.length, maxLength: entries.length })
        .map((shuffled) => ({ chosen, text: `{${shuffled.map(([name, text]) => `${JSON.stringify(name)}:${text}`).join(',')}}` }));
    });
}

/** The first member (in reading order) that makes the object invalid, and the expected message start. */
function firstFault(slots: Record<string, 'string' | 'int'>, chosen: Record<string, Fragment | undefined>): string | undefined {
  // Goes by slot order, not by the shuffled text. If id is 1.0 and categoryName is absent, the
  // expected error is about id, so the slot constants must list members in the order the readers
  // check them.
  for (const [name, kind] of Object.entries(slots)) {
    const fragment = chosen[name];
    if (fragment === undefined) return `member "${name}" is missing`;
    // Stops before the kind-specific wording, because a bad integer has two possible messages, one
    // for spelling and one for range.
    if (fragment.kind !== kind) return `member "${name}" must be `;
  }
  return undefined;
}

/**
 * Meaningful only after firstFault has returned undefined; otherwise some values would be
 * undefined.
 */
function valuesOf(chosen: Record<string, Fragment | undefined>, names: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(names.map((name) => [name, chosen[name]?.value]));
}

const CATEGORY_SLOTS = { id: 'int', categoryName: 'string', categoryType: 'string' } as const;
const PERSONA_SLOTS = {
  id: 'int',
  categoryId: 'string',
  title: 'string',
  subtitle: 'string',
  imageUrl: 'string',
  iconUrl: 'string',
  userCount: 'int',
  hotScore: 'string',
} as const;

function expectTypeErrorStartingWith(read: () => unknown, start: string): void {
  let thrown: unknown;
  try {
    read();
  } catch (error) {
    thrown = error;
  }
  // If read returns normally, thrown stays undefined and this assertion fails, so a missing error
  // is caught too.
  expect(thrown).toBeInstanceOf(TypeError);
  expect((thrown as TypeError).message.startsWith(start)).toBe(true);
}

describe('record readers against generated objects', () => {
  it('Category.fromJson accepts exactly the objects with the right member types', () => {
    fc.assert(
      fc.property(objectArbitrary(CATEGORY_SLOTS), ({ chosen, text }) => {
        const fault = firstFault(CATEGORY_SLOTS, chosen);
        const read = () => Category.fromJson(parseJson(text));
        if (fault === undefined) {
          // categoryType is left out: the reader demands it as a string, but the expected record
          // is built without it.
          const { id, categoryName } = valuesOf(chosen, ['id', 'categoryName']) as { id: bigint; categoryName: string };
          expect(read()).toStrictEqual(new Category({ id, categoryName }));
        } else {
          expectTypeErrorStartingWith(read, fault);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('PersonaItem.fromJson accepts exactly the objects with the right member types', () => {
    const names = Object.keys(PERSONA_SLOTS);
    fc.assert(
      fc.property(objectArbitrary(PERSONA_SLOTS), ({ chosen, text }) => {
        const fault = firstFault(PERSONA_SLOTS, chosen);
        const read = () => PersonaItem.fromJson(parseJson(text));
        if (fault === undefined) {
          // Every persona slot is also a constructor field, so all the values pass straight
          // through.
          const fields = valuesOf(chosen, names) as unknown as ConstructorParameters<typeof PersonaItem>[0];
          expect(read()).toStrictEqual(new PersonaItem(fields));
        } else {
          expectTypeErrorStartingWith(read, fault);
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('record readers against any value', () => {
  /** Runs a reader: it must give a record of its class or throw a TypeError, nothing else. */
  function checkTotal(read: (value: unknown) => unknown, type: typeof Category | typeof PersonaItem, value: unknown): void {
    let result: unknown;
    try {
      result = read(value);
    } catch (error) {
      // Any other error class, such as a RangeError, fails the property here.
      expect(error).toBeInstanceOf(TypeError);
      return;
    }
    expect(result).toBeInstanceOf(type);
  }

  const readers = [
    { name: 'Category.fromJson', read: (value: unknown) => Category.fromJson(value), type: Category },
    { name: 'PersonaItem.fromJson', read: (value: unknown) => PersonaItem.fromJson(value), type: PersonaItem },
  ];

  it.each(readers)('$name gives a record or a TypeError for any parsed JSON text', ({ read, type }) => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 3 }), (text) => checkTotal(read, type, parseJson(text))),
      { numRuns: 300 },
    );
  });

  it.each(readers)('$name gives a TypeError for any non-JSON JavaScript value', ({ read, type }) => {
    fc.assert(
      fc.property(
        fc.anything({ withNullPrototype: true, withBigInt: true, withDate: true, withMap: true, withSet: true, withTypedArray: true, withBoxedValues: true }),
        (value) => checkTotal(read, type, value),
      ),
      { numRuns: 300 },
    );
  });

  it.each(readers)('$name rejects a JavaScript object whose numbers did not come from the JSON text', ({ read }) => {
    // JSON.parse has already lost the number's spelling, so such input is refused.
    const plain = JSON.parse(
      '{"id":1,"categoryName":"a","categoryType":"b","categoryId":"7","title":"t","subtitle":"s","imageUrl":"i","iconUrl":"c","userCount":2,"hotScore":"h"}',
    ) as unknown;
    expect(() => read(plain)).toThrow(
      new TypeError('member "id" must be an integral JSON number, got a JavaScript number (1) instead of a parsed JSON number'),
    );
  });
});

describe('record round trips', () => {
  const text = fc.string({ unit: 'binary', maxLength: 16 });

  it('a valid category read back from its JSON is the same record', () => {
    fc.assert(
      fc.property(fc.record({ id: fc.bigInt({ min: MIN, max: MAX }), categoryName: text }), text, (fields, categoryType) => {
        // The library's stringify writes a bigint as plain digits, where JSON.stringify would
        // throw. The unknown member sort has a fractional value, which must not matter.
        const record = Category.fromJson(parseJson(stringify({ categoryType, ...fields, sort: 1.5 })!));
        expect(record).toStrictEqual(new Category(fields));
        expect(Object.isFrozen(record)).toBe(true);
      }),
    );
  });

  it('a valid persona read back from its JSON is the same record', () => {
    const persona = fc.record({
      id: fc.bigInt({ min: MIN, max: MAX }),
      categoryId: text,
      title: text,
      subtitle: text,
      imageUrl: fc.webUrl(),
      iconUrl: fc.webUrl(),
      userCount: fc.bigInt({ min: 0n, max: MAX }),
      hotScore: text,
    });
    fc.assert(
      fc.property(persona, (fields) => {
        // The extra member nests the same names one level down, and these must not affect the
        // record.
        const record = PersonaItem.fromJson(parseJson(stringify({ ...fields, extra: [fields] })!));
        expect(record).toStrictEqual(new PersonaItem(fields));
        // Checked separately because toStrictEqual does not compare frozenness.
        expect(Object.isFrozen(record)).toBe(true);
      }),
    );
  });
});
