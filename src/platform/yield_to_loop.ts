type YieldingScheduler = { yield(): Promise<void> };

/**
 * Lets the event loop run (input, timers, a frame) and resumes in a later task. Browsers with
 * scheduler.yield() resume ahead of other queued tasks; elsewhere a message on a fresh channel
 * makes a new task without the 4 ms that nested timeouts are held to. Node uses setImmediate,
 * where a message port would keep the process alive.
 */
export function yieldToLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  // Node's, looked up on the global object: the browser build has no Node types.
  const immediate = (globalThis as { setImmediate?: (callback: () => void) => unknown }).setImmediate;
  if (typeof immediate === 'function') return new Promise((resolve) => immediate(() => resolve()));
  if (typeof MessageChannel === 'function') return yieldByMessage();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A new task by a message to oneself; the channel is closed once it has served. */
export function yieldByMessage(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}
