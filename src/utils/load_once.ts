/** Code or data fetched on demand: one fetch at a time, kept once it has come. */
export interface LoadOnce<T> {
  /** Starts the fetch unless one is under way or has succeeded, and answers its outcome. */
  load(): Promise<T>;
  /** What the fetch gave, once it has succeeded. */
  readonly loaded: T | undefined;
}

/** A failed fetch is forgotten, so that the next `load` fetches again (after a dropped connection, say). */
export function loadOnce<T>(fetch: () => Promise<T>): LoadOnce<T> {
  let pending: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    load() {
      pending ??= fetch().then(
        (value) => {
          loaded = value;
          return value;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    get loaded() {
      return loaded;
    },
  };
}
