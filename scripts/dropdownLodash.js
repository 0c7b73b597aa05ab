// The lodash functions that react-native-element-dropdown uses (debounce, from 'lodash' itself;
// assign, differenceWith, findIndex, get and isEqual, one module each), written for the ways the
// library calls them. lodash's own modules of these share most of lodash's internals (about 150
// modules on a phone); metroWeb.cjs gives the library these instead, one small module per name
// (scripts/dropdownLodash/*.js), and test/dropdownLodash.test.ts holds them to lodash's results.

// assign(object, ...sources): the sources' own enumerable properties copied onto the object, which
// is returned (an object made of a primitive, as lodash does, where Object.assign would throw).
function assign(object, ...sources) {
  return Object.assign(Object(object), ...sources);
}

// SameValueZero: like === except that NaN equals NaN.
function same(a, b) {
  return a === b || (a !== a && b !== b);
}

// differenceWith(array, ...values, comparator): the items of the array (a new array, in order)
// that the comparator, called as comparator(item, value), matches to none of the values. Without a
// comparator items are compared as SameValueZero. Anything but an array-like gives [].
function differenceWith(array, ...rest) {
  if (!isArrayLike(array)) return [];
  const comparator =
    typeof rest[rest.length - 1] === 'function' && !isArrayLike(rest[rest.length - 1])
      ? rest.pop()
      : same;
  const values = [];
  for (const group of rest) if (isArrayLike(group)) values.push(...Array.from(group));
  return Array.from(array).filter((item) => !values.some((value) => comparator(item, value)));
}

function isArrayLike(value) {
  return (
    value != null &&
    typeof value === 'object' &&
    Number.isInteger(value.length) &&
    value.length >= 0
  );
}

// findIndex(array, predicate, fromIndex = 0): the index of the first item from fromIndex (counted
// from the end when negative) for which predicate(item, index, array) is truthy, or -1. The
// library only passes a function; lodash's shorthand iteratees (property names, objects) are not
// supported and are refused rather than misread.
function findIndex(array, predicate, fromIndex) {
  const length = array == null ? 0 : array.length;
  if (!length) return -1;
  if (typeof predicate !== 'function') {
    throw new TypeError('findIndex: the predicate must be a function');
  }
  let index = fromIndex == null ? 0 : Math.trunc(Number(fromIndex)) || 0;
  if (index < 0) index = Math.max(length + index, 0);
  for (; index < length; index += 1) {
    if (predicate(array[index], index, array)) return index;
  }
  return -1;
}

// get(object, path, defaultValue): the value at the path ('a.b[0].c', or an array of keys), or
// defaultValue when that is undefined or the object or a step on the way is null or undefined. A
// string that is itself a key of the object is taken whole, as lodash does ('a.b' as one key).
function get(object, path, defaultValue) {
  const value = object == null ? undefined : walk(object, path);
  return value === undefined ? defaultValue : value;
}

function walk(object, path) {
  const keys = toPath(object, path);
  let value = object;
  let i = 0;
  while (value != null && i < keys.length) value = value[keys[(i += 1) - 1]];
  return i > 0 && i === keys.length ? value : undefined;
}

// lodash's own patterns: a path with steps in it, and one step of such a path.
const DEEP_PATH = /\.|\[(?:[^[\]]*|(["'])(?:(?!\1)[^\\]|\\.)*?\1)\]/;
const PATH_PART =
  /[^.[\]]+|\[(?:(-?\d+(?:\.\d+)?)|(["'])((?:(?!\2)[^\\]|\\.)*?)\2)\]|(?=(?:\.|\[\])(?:\.|\[\]|$))/g;

function toPath(object, path) {
  if (Array.isArray(path)) return path.map(toKey);
  if (typeof path !== 'string') return [toKey(path)];
  if (/^\w*$/.test(path) || !DEEP_PATH.test(path) || path in Object(object)) return [path];
  const keys = [];
  if (path.charCodeAt(0) === 46 /* . */) keys.push('');
  path.replace(PATH_PART, (match, number, quote, quoted) => {
    keys.push(quote ? quoted.replace(/\\(\\)?/g, '$1') : number || match);
    return match;
  });
  return keys;
}

function toKey(key) {
  if (typeof key === 'string' || typeof key === 'symbol') return key;
  return Object.is(key, -0) ? '-0' : String(key);
}

// isEqual(a, b): deep equality as lodash counts it for the values a dropdown holds: primitives
// (NaN equals NaN, 0 equals -0), dates by their time, boxed primitives and regular expressions by
// value, arrays item by item, and other objects by their own enumerable keys and those keys'
// values, provided both have the same constructor (or both plain ones, or either none).
// Objects of another kind (maps, sets, typed arrays, errors, ...) are equal only to themselves.
// Cycles are followed safely.
function isEqual(a, b) {
  return deepEqual(a, b, []);
}

// An arguments object counts as a plain object, as in lodash.
const toTag = (value) => {
  const tag = Object.prototype.toString.call(value);
  return tag === '[object Arguments]' ? '[object Object]' : tag;
};
const BY_VALUE = new Set(['[object Boolean]', '[object Date]', '[object Number]']);

function deepEqual(a, b, seen) {
  if (same(a, b)) return true;
  // Two primitives that differ are unequal; a primitive can still equal its boxed form.
  if (a == null || b == null || (typeof a !== 'object' && typeof b !== 'object')) return false;
  const tag = toTag(a);
  if (tag !== toTag(b)) return false;
  if (BY_VALUE.has(tag)) return same(+a, +b);
  if (tag === '[object String]' || tag === '[object RegExp]') return String(a) === String(b);
  const isArray = tag === '[object Array]';
  if (!isArray && tag !== '[object Object]') return false;
  for (const [x, y] of seen) if (x === a) return y === b;
  seen.push([a, b]);
  const equal = isArray ? arraysEqual(a, b, seen) : objectsEqual(a, b, seen);
  seen.pop();
  return equal;
}

function arraysEqual(a, b, seen) {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (!deepEqual(a[i], b[i], seen)) return false;
  return true;
}

function objectsEqual(a, b, seen) {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(b, key) || !deepEqual(a[key], b[key], seen)) {
      return false;
    }
  }
  if (keys.includes('constructor') || !('constructor' in a && 'constructor' in b)) return true;
  const plain = (ctor) => typeof ctor === 'function' && ctor instanceof ctor;
  return a.constructor === b.constructor || (plain(a.constructor) && plain(b.constructor));
}

// debounce(func, wait): a function that calls func wait milliseconds after it was last called,
// once, with the last call's arguments and `this` (lodash's defaults: no leading call, a trailing
// one, no maximum wait). It returns what the last such call of func returned; cancel() drops a
// pending call and flush() makes it now.
function debounce(func, wait) {
  if (typeof func !== 'function') throw new TypeError('Expected a function');
  const delay = Math.max(Number(wait) || 0, 0);
  let timer;
  let pending;
  let result;
  function invoke() {
    const [self, args] = pending;
    timer = pending = undefined;
    result = func.apply(self, args);
    return result;
  }
  function debounced(...args) {
    pending = [this, args];
    clearTimeout(timer);
    timer = setTimeout(invoke, delay);
    return result;
  }
  debounced.cancel = () => {
    clearTimeout(timer);
    timer = pending = undefined;
  };
  debounced.flush = () => {
    if (!pending) return result;
    clearTimeout(timer);
    return invoke();
  };
  return debounced;
}

module.exports = { assign, debounce, differenceWith, findIndex, get, isEqual };
