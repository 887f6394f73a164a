/** The app's settings, fixed at build time. */

/** The maker's contact address, shown on the FAQ and privacy pages. */
export const makerEmail = 'redaksi@wicaranu.example';

/** The maker's address block on the about page: committee, institution, location. */
export const makerAddressLines: readonly [committee: string, institution: string, location: string] = [
  'Komite Tavesi',
  'Pondok Pesantren Boromedu',
  'Jawa Timur, Indonesia',
];

const plainHttpHosts = new Set(['localhost', '127.0.0.1']);

/**
 * Checks a content base URL and gives it without trailing slashes, since the resource paths
 * are appended to it. A production build takes only HTTPS, except on this machine
 * (localhost, 127.0.0.1); any build refuses other schemes, credentials, a query or a fragment.
 */
export function checkContentBaseUrl(url: string, isProduction: boolean): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Content base URL ${JSON.stringify(url)} is not an absolute URL`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`Content base URL ${JSON.stringify(url)} must use HTTPS`);
  }
  if (isProduction && parsed.protocol === 'http:' && !plainHttpHosts.has(parsed.hostname)) {
    throw new Error(
      `Content base URL ${JSON.stringify(url)} must use HTTPS in a production build (plain HTTP only for localhost and 127.0.0.1)`,
    );
  }
  if (parsed.username !== '' || parsed.password !== '') {
    throw new Error('Content base URL must not hold a user name or password');
  }
  if (parsed.search !== '' || parsed.hash !== '' || url.includes('?') || url.includes('#')) {
    throw new Error(`Content base URL ${JSON.stringify(url)} must not have a query or a fragment`);
  }
  return url.replace(/\/+$/, '');
}

/**
 * VITE_CONTENT_EXTRA_ORIGINS: the further origins the content may be fetched from, where the
 * content host redirects (file hosts and CDNs often do), separated by commas or spaces. Each
 * must be a bare HTTPS origin (plain HTTP only for localhost and 127.0.0.1).
 */
export function checkContentExtraOrigins(value: string | undefined): string[] {
  const origins: string[] = [];
  for (const entry of (value ?? '').split(/[\s,]+/).filter((part) => part !== '')) {
    let parsed: URL;
    try {
      parsed = new URL(entry);
    } catch {
      throw new Error(`Content origin ${JSON.stringify(entry)} is not an absolute URL`);
    }
    const isLocal = parsed.protocol === 'http:' && plainHttpHosts.has(parsed.hostname);
    if (parsed.protocol !== 'https:' && !isLocal) {
      throw new Error(`Content origin ${JSON.stringify(entry)} must use HTTPS`);
    }
    if (entry.replace(/\/+$/, '') !== parsed.origin) {
      throw new Error(
        `Content origin ${JSON.stringify(entry)} must be an origin only, e.g. ${parsed.origin}`,
      );
    }
    if (!origins.includes(parsed.origin)) origins.push(parsed.origin);
  }
  return origins;
}

type BuildEnv = {
  readonly VITE_CONTENT_BASE_URL?: string | undefined;
  readonly VITE_CONTENT_EXTRA_ORIGINS?: string | undefined;
  readonly PROD: boolean;
};

/**
 * The content server's API root: VITE_CONTENT_BASE_URL as the build saw it, or else the app's
 * own origin + "/api". Throws when the URL is refused (see `checkContentBaseUrl`).
 */
export function contentBaseUrl(
  env: BuildEnv = import.meta.env,
  origin: string | undefined = globalThis.location?.origin,
): string {
  const configured = env.VITE_CONTENT_BASE_URL?.trim();
  if (configured) return checkContentBaseUrl(configured, env.PROD);
  if (origin === undefined || origin === 'null') {
    throw new Error('No content base URL: set VITE_CONTENT_BASE_URL or serve the app over HTTP(S)');
  }
  return checkContentBaseUrl(`${origin}/api`, env.PROD);
}

/**
 * The origins the app may fetch content from: its own, the content server's and those its
 * redirects lead to. They are the ones the page's Content-Security-Policy lets it connect to.
 */
export function contentOrigins(
  env: BuildEnv = import.meta.env,
  origin: string | undefined = globalThis.location?.origin,
): string[] {
  const origins = origin === undefined || origin === 'null' ? [] : [origin];
  for (const more of [
    new URL(contentBaseUrl(env, origin)).origin,
    ...checkContentExtraOrigins(env.VITE_CONTENT_EXTRA_ORIGINS),
  ])
    if (!origins.includes(more)) origins.push(more);
  return origins;
}
