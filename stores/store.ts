import { useContext, useRef, useSyncExternalStore, type Context } from 'react';

/**
 * A state record changed only through its reducer, outside React, so that each reader
 * subscribes to the part it shows (`useStoreSelector`) and draws again only when that
 * part changes.
 */
export type Store<S, A> = {
  getState: () => S;
  /** Applies the action at once; listeners hear of it when the state was replaced. */
  dispatch: (action: A) => void;
  subscribe: (listener: () => void) => () => void;
};

/**
 * A store starting from `initial`. Given a function, the store calls it for its first state the
 * first time the state is read or changed, so that a state nobody reads yet costs nothing (the
 * catalogue's seeds, on a screen that does not show them).
 */
export function createStore<S extends object, A>(reducer: (state: S, action: A) => S, initial: S | (() => S)): Store<S, A> {
  let state: S | undefined = typeof initial === 'function' ? undefined : initial;
  const current = (): S => (state ??= (initial as () => S)());
  const listeners = new Set<() => void>();
  return {
    getState: current,
    dispatch(action) {
      const next = reducer(current(), action);
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type Equality<T> = (a: T, b: T) => boolean;

/** Lists with the same items in the same order (each compared by identity). */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => item === b[i]));
}

/** Records whose own fields hold the same values (each compared by identity). */
export function sameFields<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}

/**
 * The part of the store's state that `select` picks. The caller draws again only when
 * that part changes by `isEqual` (identity unless told otherwise); an equal result keeps
 * the identity of the earlier one, so it can be a dependency or a prop of a memoised part.
 */
export function useStoreSelector<S, T>(
  store: Pick<Store<S, never>, 'getState' | 'subscribe'>,
  select: (state: S) => T,
  isEqual: Equality<T> = Object.is,
): T {
  const cache = useRef<{ state: S; select: (state: S) => T; value: T } | null>(null);
  const getSnapshot = () => {
    const state = store.getState();
    const cached = cache.current;
    if (cached && cached.state === state && cached.select === select) return cached.value;
    const picked = select(state);
    const value = cached && isEqual(cached.value, picked) ? cached.value : picked;
    cache.current = { state, select, value };
    return value;
  };
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}

/** The value of a store's context; outside its provider, an error naming the hook and the provider. */
export function useRequiredContext<T>(context: Context<T | null>, accessor: string, provider: string): T {
  const value = useContext(context);
  if (!value) throw new Error(`${accessor} must be used within ${provider}`);
  return value;
}
