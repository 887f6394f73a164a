import { Rx } from './reactive/observable';

/** A message for the reader when the local store cannot be used at all; null while it works. */
export const storageProblem = new Rx<string | null>(null);
