// Types of dropdownLodash.js, for its test.
export function assign<T>(object: T, ...sources: unknown[]): T;
/**
 * A function in last place of rest is taken as the comparator, not as values.
 */
export function differenceWith<T>(array: ArrayLike<T> | null | undefined, ...rest: unknown[]): T[];
/**
 * An empty or null array gives -1 before the predicate is checked.
 */
export function findIndex<T>(
  array: ArrayLike<T> | null | undefined,
  predicate: (item: T, index: number, array: ArrayLike<T>) => unknown,
  fromIndex?: number,
): number;
export function get(object: unknown, path: unknown, defaultValue?: unknown): unknown;
export function isEqual(a: unknown, b: unknown): boolean;
/**
 * Calls return undefined until func first runs; flush() with nothing pending repeats the last
 * result.
 */
export function debounce<A extends unknown[], R>(
  func: (...args: A) => R,
  wait?: number,
): ((...args: A) => R | undefined) & { cancel(): void; flush(): R | undefined };
