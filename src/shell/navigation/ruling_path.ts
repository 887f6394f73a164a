/** Where the app is served from; every address below starts with it. */
const basePath: string = import.meta.env?.BASE_URL ?? '/';

/** The address of one ruling in the browser build, e.g. /hukum/12. */
export function rulingPath(id: number): string {
  return `${basePath}hukum/${id}`;
}

/** The full address of a ruling, to hand to someone else. */
export function rulingUrl(id: number, origin = globalThis.location?.origin ?? ''): string {
  return `${origin}${rulingPath(id)}`;
}

/**
 * The ruling that an address names: its id, or null when the address is a ruling's but the id
 * cannot be one (not digits, or too large to read exactly). Undefined for any other address.
 */
export function rulingIdOf(pathname: string): number | null | undefined {
  if (!pathname.startsWith(basePath)) return undefined;
  const match = /^hukum\/([^/]+)\/?$/.exec(pathname.slice(basePath.length));
  if (!match) return undefined;
  const id = /^\d+$/.test(match[1] as string) ? Number(match[1]) : Number.NaN;
  return Number.isSafeInteger(id) ? id : null;
}
