// What the database worker sends, as the page reads it: each message's shape checked once, and
// the worker's failures rebuilt as the errors the page would have had doing the work itself.
import { ContentFormatException } from '../json/json_reader';
import { HttpClientException, HttpServerException, HttpTimeoutException } from '../net/http';
import { DATABASE_IN_USE, DatabaseInUseError } from './database_errors';
import type { WorkerMessage } from './protocol';

/** A cancel the page did not ask for; not expected, but never taken for a result. */
export function cancelledError(): Error {
  return new DOMException('The query was cancelled', 'AbortError');
}

export function workerError(name: string, message: string): Error {
  if (name === DATABASE_IN_USE) return new DatabaseInUseError({ cause: new Error(message) });
  // A download the worker made fails as one made here.
  if (name === 'HttpTimeoutException') return new HttpTimeoutException(message);
  if (name === 'HttpServerException') return new HttpServerException(message);
  if (name === 'HttpClientException') return new HttpClientException(message);
  // A body the worker could not read fails as it would have on the page.
  if (name === 'ContentFormatException') return new ContentFormatException(message);
  const error = new Error(message);
  error.name = name;
  return error;
}

/** Checks the shape once; the worker is ours, so a light check is enough. */
export function readMessage(data: unknown): WorkerMessage | undefined {
  if (typeof data !== 'object' || data === null || !('type' in data)) return undefined;
  if (data.type === 'ready') return data as WorkerMessage;
  if (data.type === 'cancelled') {
    return 'id' in data && typeof data.id === 'number' ? (data as WorkerMessage) : undefined;
  }
  if (data.type === 'head' || data.type === 'arrival') {
    return 'body' in data && typeof data.body === 'number' ? (data as WorkerMessage) : undefined;
  }
  if (data.type === 'progress') {
    return 'id' in data && typeof data.id === 'number' && 'progress' in data
      ? (data as WorkerMessage)
      : undefined;
  }
  if (data.type !== 'reply' || !('id' in data) || typeof data.id !== 'number' || !('ok' in data))
    return undefined;
  if (data.ok === true && 'result' in data && typeof data.result === 'object' && data.result !== null) {
    return data as WorkerMessage;
  }
  if (data.ok === false && 'name' in data && 'message' in data) return data as WorkerMessage;
  return undefined;
}
