/**
 * Lets the event loop handle input and drawing before the caller goes on
 * with more work, so that a long piece of work is several short tasks. Where
 * the platform has no message channel the caller simply goes on.
 */
export function yieldToEventLoop(): Promise<void> {
  // Where the browser has it, the caller goes on ahead of other waiting tasks
  // once input and drawing have had their turn.
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      channel.port2.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Waits until the platform has nothing more urgent to do (drawing what was
 * just shown, say), for at most `timeoutMs`, for work that nobody waits for.
 */
export function whenIdle(timeoutMs = 1000): Promise<void> {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => idle(() => resolve(), { timeout: timeoutMs }));
}
