/**
 * Code fetched on demand (a bundle chunk on the web, a module required when
 * first used on a phone): one fetch at a time, kept once it has come.
 */
export interface OnDemand<T> {
  /** Starts the fetch unless one is under way or has succeeded, and answers its outcome. */
  load(): Promise<T>;
  /** What the fetch gave, once it has succeeded. */
  readonly loaded: T | undefined;
}

/** A failed fetch is forgotten, so that the next `load` fetches again (after a dropped connection, say). */
export function onDemand<T>(fetch: () => Promise<T>): OnDemand<T> {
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

export interface Retry {
  /** The wait after a failed fetch before the next one. */
  everyMs: number;
  /** Ends the retries: the next one answers an `AbortError` instead. */
  signal: AbortSignal;
  /** Told of each failed fetch. */
  onError?: (error: unknown) => void;
}

/** Loads `code`, fetching again `everyMs` after each failure, until it comes or `signal` aborts. */
export function loadUntilLoaded<T>(code: OnDemand<T>, { everyMs, signal, onError }: Retry): Promise<T> {
  const attempt = (): Promise<T> => {
    // React Native's AbortSignal has no `reason`.
    if (signal.aborted) return Promise.reject(Object.assign(new Error('The load was aborted'), { name: 'AbortError' }));
    return code.load().catch((error: unknown) => {
      onError?.(error);
      return new Promise((resolve) => setTimeout(resolve, everyMs)).then(attempt);
    });
  };
  return attempt();
}
