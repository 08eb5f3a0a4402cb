import { useLayoutEffect, type Dispatch } from 'react';
import type { Store } from './store';

/**
 * What a store lets the booking sync see and do, without the store knowing about sync:
 * each action its screens dispatch (after the access check), its state after every change,
 * and its own dispatch, through which the service's records come in. A store given no port
 * works exactly as without sync.
 */
export class StorePort<S, A> {
  private dispatchFn: Dispatch<A> | null = null;
  private current: S | null = null;
  private readonly localListeners = new Set<(action: A, before: S) => void>();
  private readonly stateListeners = new Set<(state: S) => void>();

  /** The store's latest state, or null before the store is shown. */
  get state(): S | null {
    return this.current;
  }

  /** Called by the store after each render with its dispatch and state. */
  attach(dispatch: Dispatch<A>, state: S) {
    this.dispatchFn = dispatch;
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  detach() {
    this.dispatchFn = null;
    this.current = null;
  }

  /** Called by the store for each action a screen dispatched, with the state it was dispatched on. */
  noteLocal = (action: A, before: S) => {
    for (const listener of [...this.localListeners]) listener(action, before);
  };

  /** Dispatches to the store itself, past the screens' access check; false when the store is not shown. */
  dispatch(action: A): boolean {
    if (!this.dispatchFn) return false;
    this.dispatchFn(action);
    return true;
  }

  onLocal(listener: (action: A, before: S) => void): () => void {
    this.localListeners.add(listener);
    return () => {
      this.localListeners.delete(listener);
    };
  }

  onState(listener: (state: S) => void): () => void {
    this.stateListeners.add(listener);
    return () => {
      this.stateListeners.delete(listener);
    };
  }
}

/** Keeps a store's port up to date with the store itself: used once by each store that takes one. */
export function useStorePort<S, A>(port: StorePort<S, A> | undefined, store: Store<S, A>) {
  useLayoutEffect(() => {
    if (!port) return;
    port.attach(store.dispatch, store.getState());
    const stop = store.subscribe(() => port.attach(store.dispatch, store.getState()));
    return () => {
      stop();
      port.detach();
    };
  }, [port, store]);
}
