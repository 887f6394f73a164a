import type { Plugin } from 'vite';

/**
 * The page's Content-Security-Policy: only our own files run, load and connect; the content
 * server's origin, when it is another one, and the origins its redirects lead to are the only
 * additions. frame-ancestors cannot be given in a <meta> policy, so it is left out.
 */
export function contentSecurityPolicy(
  contentOrigin?: string,
  redirectOrigins: readonly string[] = [],
): string {
  const connect = ["'self'"];
  for (const origin of [contentOrigin, ...redirectOrigins]) {
    if (origin !== undefined && !connect.includes(origin)) connect.push(origin);
  }
  const directives: Array<[name: string, sources: string[]]> = [
    ['default-src', ["'self'"]],
    // The wasm compiles inside the database worker, which a <meta> policy does not reach;
    // allowing it here keeps the page working if SQLite ever loads on the main thread.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    // The database worker and the service worker are our own files; no blob: worker is made.
    ['worker-src', ["'self'"]],
    ['connect-src', connect],
    ['img-src', ["'self'", 'data:']],
    ['font-src', ["'self'"]],
    // Preact writes style properties through the CSSOM, which style-src does not govern.
    ['style-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The origin of a content base URL, or undefined when there is none to add. */
export function contentOriginOf(baseUrl: string | undefined): string | undefined {
  if (baseUrl === undefined) return undefined;
  const origin = new URL(baseUrl).origin;
  return origin === 'null' ? undefined : origin;
}

const inlineCode: Array<[pattern: RegExp, what: string]> = [
  [/<script\b(?![^>]*\ssrc=)[^>]*>/i, 'an inline <script>'],
  [/<style\b/i, 'an inline <style>'],
  [/<[a-z][^>]*\sstyle\s*=/i, 'a style attribute'],
  [/<[a-z][^>]*\son[a-z]+\s*=/i, 'an inline event handler'],
];

/** Names the first piece of inline code in the page, which the policy would block. */
export function findInlineCode(html: string): string | undefined {
  for (const [pattern, what] of inlineCode) {
    const match = pattern.exec(html);
    if (match) return `${what}: ${match[0].slice(0, 120)}`;
  }
  return undefined;
}

const charsetMeta = /<meta\s+charset=[^>]*>/i;

/** Puts the policy into the built page, first after the charset, so it covers every tag below. */
export function insertPolicy(html: string, policy: string): string {
  const problem = findInlineCode(html);
  if (problem) throw new Error(`index.html holds ${problem}; the Content-Security-Policy would block it`);
  const match = charsetMeta.exec(html);
  if (!match) throw new Error('index.html has no <meta charset>; the Content-Security-Policy goes after it');
  const at = match.index + match[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  return html.slice(0, at) + meta + html.slice(at);
}

/**
 * The policy as a response header: the page's own, and no page of another site may frame this
 * one, which only a header can say. A header also reaches the workers, which a <meta> does not.
 */
export function headerPolicy(policy: string): string {
  return `${policy}; frame-ancestors 'none'`;
}

/** The headers every file of the built app is served with. */
export function securityHeaders(policy: string): Readonly<Record<string, string>> {
  return {
    'Content-Security-Policy': headerPolicy(policy),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * Adds the policy to the production page, and sends it as a header from the preview server of
 * `npm start`; the dev server's own inline scripts stay allowed.
 */
export function cspPlugin(
  contentOrigin: string | undefined,
  redirectOrigins: readonly string[] = [],
): Plugin[] {
  const policy = contentSecurityPolicy(contentOrigin, redirectOrigins);
  const headers = securityHeaders(policy);
  return [
    {
      name: 'wicaranu-csp',
      apply: 'build',
      transformIndexHtml: { order: 'post', handler: (html) => insertPolicy(html, policy) },
    },
    {
      // The preview serves the build, so it gets the headers a host must send.
      name: 'wicaranu-csp-header',
      configurePreviewServer(server) {
        server.middlewares.use((_request, response, next) => {
          for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
          next();
        });
      },
    },
  ];
}
