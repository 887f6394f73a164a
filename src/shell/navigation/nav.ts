import type { AppNavigator } from './navigator';

let installed: AppNavigator | undefined;

/** Makes `navigator` the one that the navigation operations below act on. */
export function installNavigator(navigator: AppNavigator): void {
  installed = navigator;
}

function navigator(): AppNavigator {
  if (!installed) throw new Error('No navigator installed');
  return installed;
}

/** The navigation operations the screens use. */
export const Nav = {
  open<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    return navigator().open<R>(name, argument);
  },
  replaceAll(name: string): void {
    navigator().replaceAll(name);
  },
  back(result?: unknown): void {
    navigator().back(result);
  },
  get argument(): unknown {
    return installed?.argument;
  },
};
