import { useMemo } from 'preact/hooks';
import type { Controller, ControllerType } from './controller';
import { registry } from './registry';

/** Register-and-use: the first build registers `make()`; an existing entry wins. */
export function usePutController<T extends Controller>(make: () => T): T {
  return useMemo(() => registry.put(make()), []);
}

/** Find only: the screen's controller must already be registered. */
export function useFindController<T extends Controller>(type: ControllerType<T>): T {
  return useMemo(() => registry.find(type), [type]);
}
