// A seam for the benchmark: an observer of the requests on the database channel, which only
// a build made with VITE_BENCH=1 looks for. The benchmark sets it before the app runs.
import type { SqlConnection } from './connection';

export type SettledDetails = {
  rows?: number;
  workerMs?: number;
  wasmBytes?: number;
  readMs?: number;
  errorName?: string;
};

export type RequestWatch = { posted(): void; settled(ok: boolean, details: SettledDetails): void };

export type ChannelObserver = {
  /** Called when a request is made; the watch is called when it is posted and when it settles. */
  request(op: string, sql: string, count: number, firstArg?: string): RequestWatch;
  /** Told of each connection opened on the channel. */
  connection(opened: SqlConnection): void;
};

/** Where the benchmark puts its observer. */
export const CHANNEL_OBSERVER_KEY = '__wicaranuChannelObserver';

/** The observer, in a benchmark build that has one; a production build drops the lookup. */
export function channelObserver(): ChannelObserver | undefined {
  // `env` is absent when a plain Node script imports the client.
  if (import.meta.env?.VITE_BENCH !== '1') return undefined;
  return (globalThis as { [CHANNEL_OBSERVER_KEY]?: ChannelObserver })[CHANNEL_OBSERVER_KEY];
}
