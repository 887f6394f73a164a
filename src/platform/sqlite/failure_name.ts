import type { FailureName } from './protocol';

/** An error as it crosses to another thread: its name and message, rebuilt there by name. */
export function describeFailure(error: unknown): FailureName {
  if (error instanceof Error) return { name: error.name || 'Error', message: error.message };
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const name = 'name' in error && typeof error.name === 'string' ? error.name : 'Error';
    return { name, message: String(error.message) };
  }
  return { name: 'Error', message: String(error) };
}
