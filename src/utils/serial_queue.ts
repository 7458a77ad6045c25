/**
 * Runs the tasks given to it one at a time, in the order given. A task that
 * fails rejects its own promise only: the next one still runs.
 */
export interface SerialQueue {
  run<T>(task: () => Promise<T>): Promise<T>;
  /** Resolves once every task given so far has settled. */
  settled(): Promise<void>;
  /** Whether a task given so far has not settled yet. */
  readonly busy: boolean;
}

export function createSerialQueue(): SerialQueue {
  let tail: Promise<void> = Promise.resolve();
  let waiting = 0;
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      waiting += 1;
      const next = tail.then(task);
      tail = next.then(
        () => {
          waiting -= 1;
        },
        () => {
          waiting -= 1;
        },
      );
      return next;
    },
    settled: () => tail,
    get busy() {
      return waiting > 0;
    },
  };
}
