/*
 * Checks a queue that runs asynchronous tasks one at a time in the order given. Each caller gets
 * its own task's result or error, and a failure does not hold up the tasks behind it.
 */
import { createSerialQueue } from '@/utils/serial_queue';

describe('createSerialQueue', () => {
  it('starts a task only once the one before it has settled, failed or not', async () => {
    const queue = createSerialQueue();
    const log: string[] = [];
    // Handed out by the first task's promise, so the test decides when that task ends.
    let release!: () => void;
    const first = queue.run(
      () =>
        new Promise<void>((resolve) => {
          log.push('first starts');
          release = resolve;
        }),
    );
    const second = queue.run(async () => {
      log.push('second starts');
      throw new Error('second fails');
    });
    const third = queue.run(async () => {
      log.push('third starts');
      return 3;
    });
    // One microtask turn is enough for the first task to start; the other two must still be
    // waiting.
    await Promise.resolve();
    expect(log).toEqual(['first starts']);
    expect(queue.busy).toBe(true);
    release();
    await first;
    await expect(second).rejects.toThrow('second fails');
    await expect(third).resolves.toBe(3);
    expect(log).toEqual(['first starts', 'second starts', 'third starts']);
  });

  it('settles once every task given so far has, and is then idle', async () => {
    const queue = createSerialQueue();
    let done = false;
    void queue.run(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      done = true;
    });
    // The caller takes the rejection here; settled() must resolve all the same.
    queue.run(() => Promise.reject(new Error('lost'))).catch(() => undefined);
    await queue.settled();
    expect(done).toBe(true);
    expect(queue.busy).toBe(false);
  });
});
