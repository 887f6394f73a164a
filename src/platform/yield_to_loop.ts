/** Gives the event loop a turn and resumes in a later task. */
export type Yield = () => Promise<void>;

type YieldingScheduler = { yield(): Promise<void> };

/**
 * The one yield of long work. On a page, scheduler.yield() where the browser has it: input
 * and a frame go first, and the work resumes ahead of the other waiting tasks. Elsewhere (the
 * database worker) it resumes in a new task behind those already waiting, so the requests
 * already sent are received first and one of them may replace the running query; a
 * scheduler.yield() continuation would go ahead of them. A message on a fresh channel makes
 * that task without the 4 ms that nested timeouts are held to; Node uses setImmediate, where a
 * message port would keep the process alive.
 */
export const yieldToLoop: Yield = () => {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function' && isPage()) return scheduler.yield();
  // Node's, looked up on the global object: the browser build has no Node types.
  const immediate = (globalThis as { setImmediate?: (callback: () => void) => unknown }).setImmediate;
  if (typeof immediate === 'function') return new Promise((resolve) => immediate(() => resolve()));
  if (typeof MessageChannel === 'function') return yieldByMessage();
  return new Promise((resolve) => setTimeout(resolve, 0));
};

/** A window draws frames; a worker only hears messages. */
function isPage(): boolean {
  return typeof (globalThis as { document?: unknown }).document === 'object';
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
