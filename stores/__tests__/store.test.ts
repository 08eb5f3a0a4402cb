import { createStore } from '@/stores/store';

type Count = { n: number };
const add = (state: Count, by: number): Count => (by === 0 ? state : { n: state.n + by });

describe('createStore with its first state made on demand', () => {
  it('makes the state once, at the first read, and not before', () => {
    const make = jest.fn(() => ({ n: 1 }));
    const store = createStore(add, make);
    expect(make).not.toHaveBeenCalled();
    expect(store.getState()).toEqual({ n: 1 });
    expect(store.getState()).toBe(store.getState());
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('applies an action sent before any read to the made state, and tells the listeners', () => {
    const store = createStore(add, () => ({ n: 1 }));
    const heard = jest.fn();
    store.subscribe(heard);
    store.dispatch(2);
    expect(store.getState()).toEqual({ n: 3 });
    expect(heard).toHaveBeenCalledTimes(1);
    store.dispatch(0);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
