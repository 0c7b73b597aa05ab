/*
 * Runs the app's own versions of a few lodash functions beside the real lodash on the same inputs
 * and compares the outcomes, so most tables hold inputs and no expected results. The last group
 * ties this to the phones' dropdown: it scans the library's source for what it takes from lodash,
 * scans the app's source for what it takes from the library, then asks the Metro resolver where
 * those imports lead. The functions compared at the top are the same objects that the resolver
 * test loads at the end.
 */
import fs from 'node:fs';
import path from 'node:path';

import * as own from '../scripts/dropdownLodash';
import { appResolver } from './metroSettings';

// The real lodash, which the phones' dropdown would otherwise take these functions from.
const lodash = jest.requireActual<typeof own>('lodash');

const root = path.resolve(__dirname, '..');
const dropdownSource = path.join(root, 'node_modules', 'react-native-element-dropdown', 'src');

class Point {
  constructor(
    public x: number,
    public y: number,
  ) {}
}
/**
 * Has the same fields as Point, so two instances with equal numbers differ only in their class.
 * lodash calls them unequal for that alone.
 */
class OtherPoint {
  constructor(
    public x: number,
    public y: number,
  ) {}
}

function argumentsOf(...values: unknown[]): IArguments {
  // A function expression, because an arrow function has no arguments object of its own and would
  // hand back the outer one.
  const collect = function (..._values: unknown[]) {
    // eslint-disable-next-line prefer-rest-params -- an arguments object is the case under test
    return arguments;
  };
  return collect(...values);
}

/**
 * The table puts this one object on both sides, so the case asks for identity only and says
 * nothing about comparing two maps by their entries.
 */
const oneMap = new Map([[1, 2]]);

/**
 * Two calls give two separate objects, each pointing back at itself. A comparison that did not
 * remember the pairs it is already inside would recurse until the stack ran out.
 */
const cyclic = (): Record<string, unknown> => {
  const value: Record<string, unknown> = { id: 1 };
  value.self = value;
  return value;
};

describe('isEqual matches lodash', () => {
  // The equal-date cases copy this through getTime(), so that the two sides are different objects
  // and identity cannot settle them.
  const date = new Date('2024-03-01T10:00:00Z');
  const cases: [string, unknown, unknown][] = [
    ['same number', 1, 1],
    ['different numbers', 1, 2],
    ['NaN and NaN', NaN, NaN],
    ['0 and -0', 0, -0],
    ['number and its string', 1, '1'],
    ['null and undefined', null, undefined],
    ['empty string and 0', '', 0],
    ['false and 0', false, 0],
    ['strings', 'MALE', 'MALE'],
    ['different strings', 'MALE', 'FEMALE'],
    ['equal dates', date, new Date(date.getTime())],
    ['different dates', date, new Date(date.getTime() + 1)],
    ['invalid dates', new Date('x'), new Date('y')],
    ['date and its time', date, date.getTime()],
    ['boxed numbers', Object(1), Object(1)],
    ['boxed number and number', Object(1), 1],
    ['boxed strings', Object('a'), Object('b')],
    ['boxed string and string', Object('a'), 'a'],
    ['regular expressions', /a/g, /a/g],
    ['regular expressions with other flags', /a/g, /a/i],
    ['equal arrays', [1, [2, { a: 3 }]], [1, [2, { a: 3 }]]],
    ['arrays of different length', [1, 2], [1, 2, 3]],
    ['arrays in another order', [1, 2], [2, 1]],
    ['sparse and undefined', [, 1], [undefined, 1]], // eslint-disable-line no-sparse-arrays
    ['array and array-like object', [1], { 0: 1, length: 1 }],
    [
      'equal objects',
      { value: 'a', label: 'A', nested: { n: [1] } },
      { label: 'A', value: 'a', nested: { n: [1] } },
    ],
    ['objects with a different value', { value: 'a' }, { value: 'b' }],
    ['objects with an extra key', { value: 'a' }, { value: 'a', label: 'A' }],
    ['undefined member and missing key', { a: undefined }, { b: undefined }],
    ['empty object and empty array', {}, []],
    ['object and null', {}, null],
    ['objects holding NaN', { n: NaN }, { n: NaN }],
    ['objects holding dates', { at: date }, { at: new Date(date.getTime()) }],
    ['instances of one class', new Point(1, 2), new Point(1, 2)],
    ['instances of two classes', new Point(1, 2), new OtherPoint(1, 2)],
    ['instance and plain object', new Point(1, 2), { x: 1, y: 2 }],
    ['plain and prototype-less objects', { a: 1 }, Object.assign(Object.create(null), { a: 1 })],
    ['arguments and plain object', argumentsOf(1, 2), { 0: 1, 1: 2 }],
    ['arguments objects', argumentsOf(1, 2), argumentsOf(1, 2)],
    ['cyclic objects', cyclic(), cyclic()],
    ['functions', () => 1, () => 1],
    ['one map with itself', oneMap, oneMap],
  ];
  it.each(cases)('%s', (_name, a, b) => {
    expect(own.isEqual(a, b)).toBe(lodash.isEqual(a, b));
    // The swapped order catches a comparison that walks the keys of one side only: { value: 'a' }
    // against { value: 'a', label: 'A' } would look equal one way and unequal the other.
    expect(own.isEqual(b, a)).toBe(lodash.isEqual(b, a));
  });
});

describe('get matches lodash', () => {
  // The members separate a missing value from an empty one. The default replaces undefined only:
  // 'nested.zero' gives 0 and 'nested.none' gives null, but 'nested.none.deeper' cannot step past
  // null and gives 'dflt'. The key 'a.b' has to win over reading the same text as a path.
  const item = {
    value: 'm',
    label: 'Male',
    'a.b': 'whole key',
    nested: { list: [{ name: 'first' }, { 'x.y': 'quoted' }], zero: 0, none: null },
    0: 'zero key',
  };
  const cases: [string, unknown, unknown, unknown?][] = [
    ['a key', item, 'value'],
    ['a missing key with a default', item, 'missing', 'dflt'],
    ['a key holding 0 with a default', item, 'nested.zero', 'dflt'],
    ['a key holding null with a default', item, 'nested.none', 'dflt'],
    ['a step past null', item, 'nested.none.deeper', 'dflt'],
    ['a dotted path', item, 'nested.list'],
    ['a path with an index', item, 'nested.list[0].name'],
    ['a path with a quoted key', item, 'nested.list[1]["x.y"]'],
    ['a dotted string that is itself a key', item, 'a.b'],
    ['an array path', item, ['nested', 'list', 1, 'x.y']],
    ['an empty array path', item, [], 'dflt'],
    ['a number key', item, 0],
    ['a null object', null, 'value', 'dflt'],
    ['an undefined object', undefined, 'value'],
    ['a string', 'text', 'length'],
    ['an empty path', item, '', 'dflt'],
    ['a path with a leading dot', { '': { a: 1 } }, '.a'],
    ['an unclosed bracket', { 'a[': 1 }, 'a['],
  ];
  // The row is taken as a rest parameter because jest passes a done callback to a test function
  // that declares more parameters than its row has values. With four named parameters, a row
  // without a default would get that callback as its fallback.
  it.each(cases)('%s', (...row) => {
    const [, object, at, fallback] = row;
    expect(own.get(object, at, fallback)).toEqual(lodash.get(object, at, fallback));
  });
});

describe('findIndex matches lodash', () => {
  // The value 2 stands at indexes 1 and 3, so the start index shows in the result: a search for 2
  // gives 1 from the beginning and 3 from index 2. A start of -1 counts from the end and also
  // gives 3, while -10 is held at 0.
  const list = [{ value: 1 }, { value: 2 }, { value: 3 }, { value: 2 }];
  const cases: [string, ArrayLike<{ value: number }> | null, number, number?][] = [
    ['the first match', list, 2],
    ['no match', list, 9],
    ['from an index', list, 2, 2],
    ['from a negative index', list, 2, -1],
    ['from an index below the start', list, 1, -10],
    ['from an index past the end', list, 1, 10],
    ['an empty list', [], 1],
    ['no list', null, 1],
  ];
  it.each(cases)('%s', (...row) => {
    const [, array, wanted, from] = row;
    // Both implementations get this same predicate, so a difference in the result can come only
    // from how they walk the list.
    const predicate = (item: { value: number }) => own.isEqual(item.value, wanted);
    expect(own.findIndex(array, predicate, from)).toBe(lodash.findIndex(array, predicate, from));
  });

  it('gives the predicate the item, its index and the list', () => {
    const calls: unknown[][] = [];
    // push returns the new length, so the predicate is false for the first item and true for the
    // second. The two recorded calls therefore also show that the search stops at its match.
    own.findIndex(list, (...args) => calls.push(args) > 1);
    expect(calls).toEqual([
      [list[0], 0, list],
      [list[1], 1, list],
    ]);
  });
});

describe('differenceWith matches lodash', () => {
  const byValue = (a: unknown, b: unknown) => own.get(a, 'value') === own.get(b, 'value');
  // The value 2 occurs twice, and taking away { value: 2 } has to drop both items, leaving 1 and
  // 3.
  const data = [{ value: 1 }, { value: 2 }, { value: 3 }, { value: 2 }];
  // The second member is the whole argument list, in which the comparator, if there is one, comes
  // last after any number of lists. Without one, NaN still counts as equal to NaN, so [1, NaN, 2]
  // less [NaN] is [1, 2].
  const cases: [string, unknown[]][] = [
    ['with a comparator', [data, [{ value: 2 }], byValue]],
    ['with nothing to take away', [data, [], byValue]],
    ['taking everything away', [data, data, byValue]],
    ['with several lists', [data, [{ value: 1 }], [{ value: 3 }], byValue]],
    ['without a comparator', [[1, NaN, 2], [NaN]]],
    ['with a list that is no array', [data, 5, byValue]],
    ['from no list', [null, [1], byValue]],
  ];
  it.each(cases)('%s', (_name, args) => {
    const [array, ...rest] = args as [unknown[], ...unknown[]];
    expect(own.differenceWith(array, ...rest)).toEqual(lodash.differenceWith(array, ...rest));
  });

  it('calls the comparator as (item, value) and returns a new list', () => {
    const calls: unknown[][] = [];
    // The new length is never below 0, so this comparator matches nothing: the item 1 stays in the
    // result while the call's arguments are recorded.
    const result = own.differenceWith([1], [2], (...args: unknown[]) => calls.push(args) < 0);
    expect(calls).toEqual([[1, 2]]);
    const source = [1];
    // Nothing is taken away here, yet the result must be another array, so that a caller changing
    // it leaves the source alone.
    expect(own.differenceWith(source, [], byValue)).not.toBe(source);
    expect(result).toEqual([1]);
  });
});

describe('assign matches lodash', () => {
  it.each([
    ['an index onto an item', { value: 'a' }, [{ _index: 3 }]],
    ['later sources winning', { a: 1 }, [{ a: 2, b: 1 }, { b: 3 }]],
    ['no sources', { a: 1 }, []],
    ['null and undefined sources', { a: 1 }, [null, undefined]],
  ] as [string, object, object[]][])('%s', (_name, target, sources) => {
    // assign writes into its target, so each implementation gets its own copy. With a shared one,
    // lodash would start from what the app's version had already written.
    const mine = structuredClone(target);
    const theirs = structuredClone(target);
    expect(own.assign(mine, ...sources)).toBe(mine);
    lodash.assign(theirs, ...sources);
    expect(mine).toEqual(theirs);
  });
});

describe('debounce matches lodash', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each step: call the debounced function with an argument, or let some milliseconds pass, or
  // cancel or flush it. What each implementation records must be the same.
  type Step = ['call', number] | ['wait', number] | ['cancel'] | ['flush'];
  // With the wait of 200 used below, calls at 0, 150 and 300 run once, at 500, with 3. Calls at 0
  // and 250 run at 200 and 450. The split wait of 199 and 1 pins the moment itself, and the second
  // flush must not run the function again.
  const cases: [string, Step[]][] = [
    [
      'one call, after the wait',
      [
        ['call', 1],
        ['wait', 199],
        ['wait', 1],
      ],
    ],
    [
      'calls within the wait, once with the last',
      [
        ['call', 1],
        ['wait', 150],
        ['call', 2],
        ['wait', 150],
        ['call', 3],
        ['wait', 200],
      ],
    ],
    [
      'calls further apart, each',
      [
        ['call', 1],
        ['wait', 250],
        ['call', 2],
        ['wait', 250],
      ],
    ],
    ['cancelled, not at all', [['call', 1], ['cancel'], ['wait', 500]]],
    ['flushed, at once and not again', [['call', 1], ['flush'], ['wait', 500], ['flush']]],
  ];
  it.each(cases)('%s', (_name, steps) => {
    // Plays the steps on one implementation and returns a text log of what ran, when, and what was
    // returned.
    const run = (debounce: typeof own.debounce) => {
      const log: string[] = [];
      const debounced = debounce((n: number) => {
        log.push(`ran ${n} at ${Date.now() - start}`);
        return n;
      }, 200);
      // The callback above reads this only when it runs, which is after this line. Times are
      // counted from here because the second run goes on with the clock where the first left it.
      const start = Date.now();
      for (const step of steps) {
        // A debounced call returns the result of the last run: undefined before the first one, and
        // 1 for the second call of the case with calls further apart.
        if (step[0] === 'call') log.push(`returned ${debounced(step[1])}`);
        else if (step[0] === 'wait') jest.advanceTimersByTime(step[1]);
        else if (step[0] === 'cancel') debounced.cancel();
        else log.push(`flushed ${debounced.flush()}`);
      }
      // Lets a timer that is still waiting fire, so that a run too many shows up in the log
      // instead of going unnoticed.
      jest.runOnlyPendingTimers();
      return log;
    };
    expect(run(own.debounce)).toEqual(run(lodash.debounce));
  });

  it("calls with the last call's this", () => {
    const seen: unknown[] = [];
    // The function must not be an arrow, which would ignore the this it is called with. Calling it
    // as target.debounced() makes target the expected value, and it has to survive until the timer
    // fires.
    const target = {
      debounced: own.debounce(function (this: unknown) {
        seen.push(this);
      }, 10),
    };
    target.debounced();
    jest.advanceTimersByTime(10);
    expect(seen).toEqual([target]);
  });
});

describe("the phones' dropdown", () => {
  function lodashImports(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return lodashImports(file);
      const source = fs.readFileSync(file, 'utf8');
      // Only one of the two groups is filled per match: the first for an import, the second for a
      // require.
      return [...source.matchAll(/from '(lodash[^']*)'|require\('(lodash[^']*)'\)/g)].map(
        (match) => match[1] ?? match[2],
      );
    });
  }

  it('takes from lodash only what the app provides', () => {
    const imports = new Set(lodashImports(dropdownSource));
    // The list is exact, so a version of the library that takes one more function from lodash
    // fails here, before the phones' bundle lacks it.
    expect([...imports].sort()).toEqual([
      'lodash',
      'lodash/assign',
      'lodash/differenceWith',
      'lodash/findIndex',
      'lodash/get',
      'lodash/isEqual',
    ]);
  });

  it('is imported by the app for its Dropdown alone', () => {
    const named = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) return named(file);
        const source = fs.readFileSync(file, 'utf8');
        // Type imports are dropped, as they leave nothing in the running app. For "{ Dropdown as
        // Select, type Props }" the first words are "Dropdown" and "type", and the last filter
        // keeps only "Dropdown"; it also drops the empty text after a trailing comma.
        return [
          ...source.matchAll(
            /import\s*(type\s*)?\{([^}]*)\}\s*from\s*'react-native-element-dropdown'/g,
          ),
        ]
          .filter((match) => !match[1])
          .flatMap((match) => match[2].split(',').map((name) => name.trim().split(/\s/)[0]))
          .filter((name) => name && !name.startsWith('type'));
      });
    expect(new Set(named(path.join(root, 'src')))).toEqual(new Set(['Dropdown']));
  });

  it("resolves them to the app's own modules, and nothing else's", () => {
    // The resolver goes by the importing file as well as the name: lodash/get leads to the app's
    // module from inside the dropdown, but is left to upstream from the app's src.
    const { resolve, UPSTREAM } = appResolver();
    const dropdown = path.join(dropdownSource, 'components', 'Dropdown', 'index.tsx');
    for (const name of ['assign', 'differenceWith', 'findIndex', 'get', 'isEqual'] as const) {
      const resolved = resolve(dropdown, `lodash/${name}`, 'android') as { filePath: string };
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loads what Metro would
      expect(require(resolved.filePath)).toBe(own[name]);
    }
    expect(resolve(path.join(root, 'src', 'x.ts'), 'lodash/get', 'ios')).toEqual(UPSTREAM);
    const app = path.join(root, 'src', 'ui', 'Dropdown.tsx');
    expect(resolve(app, 'react-native-element-dropdown', 'android')).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'scripts', 'dropdownOnly.js'),
    });
    // The bare lodash import gets an object holding debounce and nothing else, so any other member
    // the dropdown read from it would be undefined.
    const whole = resolve(dropdown, 'lodash', 'ios') as { filePath: string };
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loads what Metro would
    expect(require(whole.filePath)).toEqual({ debounce: own.debounce });
    // The path lodash/debounce is not among the replaced ones, so even the dropdown's import of it
    // goes upstream.
    expect(resolve(dropdown, 'lodash/debounce', 'ios')).toEqual(UPSTREAM);
  });
});
