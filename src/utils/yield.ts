/**
 * Lets the event loop handle input and drawing before the caller goes on
 * with more work, so that a long piece of work is several short tasks. Where
 * the platform has no message channel the caller simply goes on.
 */
export function yieldToEventLoop(): Promise<void> {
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
