import { useSyncExternalStore } from 'react';

// One value with one owner, read by components through React's useSyncExternalStore (as the
// alert queue is). Every set with a new value tells the readers; setting the same value does
// nothing.
export interface External<T> {
  get(): T;
  set(next: T): void;
  subscribe(listener: () => void): () => void;
  use(): T;
  useSelected<S>(select: (value: T) => S): S;
}

export function external<T>(initial: T): External<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const get = () => value;
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  return {
    get,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      listeners.forEach((listener) => listener());
    },
    subscribe,
    use: () => useSyncExternalStore(subscribe, get, get),
    // The selection must give the same value for the same store value (a member, not a copy).
    useSelected: (select) =>
      useSyncExternalStore(
        subscribe,
        () => select(value),
        () => select(value),
      ),
  };
}
