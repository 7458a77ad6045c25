/** A value that components follow: `subscribe` and `getSnapshot` as useSyncExternalStore reads them. */
export interface Store<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
  /** Replaces the value and tells every listener, even when it is the same value. */
  set(next: T): void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => value,
    set(next) {
      value = next;
      for (const listener of listeners) listener();
    },
  };
}
