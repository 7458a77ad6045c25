import { whenIdle, yieldToEventLoop } from '@/utils/yield';

const globals = globalThis as { requestIdleCallback?: unknown; scheduler?: unknown };

describe('waiting for the platform', () => {
  afterEach(() => {
    delete globals.requestIdleCallback;
    delete globals.scheduler;
  });

  it('whenIdle goes on only once the platform is idle, and never waits longer than it is told', async () => {
    // Holds the callback so that the test chooses the idle moment.
    let idle: (() => void) | undefined;
    const requestIdleCallback = jest.fn((callback: () => void) => (idle = callback));
    globals.requestIdleCallback = requestIdleCallback;
    let done = false;
    const waiting = whenIdle(500).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 500 });
    idle?.();
    await waiting;
    expect(done).toBe(true);
  });

  it('whenIdle goes on after the current task where the platform has no idle callback', async () => {
    // No idle callback is installed here, so this takes the fallback.
    await expect(whenIdle()).resolves.toBeUndefined();
  });

  it("yieldToEventLoop takes the browser's own yield where there is one", async () => {
    const yieldNow = jest.fn(() => Promise.resolve());
    globals.scheduler = { yield: yieldNow };
    await yieldToEventLoop();
    expect(yieldNow).toHaveBeenCalledTimes(1);
  });
});
