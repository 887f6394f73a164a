/** A whole HTTP response: the final one after redirects, body read to the end. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
  /** The URL that gave this response, after redirects. */
  readonly url: string;
}

export interface HttpGetOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Covers the whole exchange: connection, redirects, headers and body. */
  readonly timeoutMs: number;
}

/**
 * A body another thread downloads and keeps (the database worker), by `id` there. `arrival`
 * gives how many bytes have come, as they come, and ends once all have; it fails as reading
 * the body would.
 */
export interface HeldBody {
  readonly id: number;
  readonly arrival: AsyncIterable<number>;
}

/**
 * A body still arriving: its bytes as they come, which fail as `get` would while reading a
 * body; or the progress of their arrival, where another thread keeps the body.
 */
export type StreamedBody = { readonly pieces: AsyncIterable<Uint8Array> } | { readonly held: HeldBody };

/**
 * A response whose body is still arriving: the time-out goes on until its last byte. Read
 * `pieces` once, to the end, or `cancel` it; a body `held` elsewhere is read there.
 */
export type HttpStreamedResponse = {
  readonly status: number;
  readonly headers: Headers;
  readonly url: string;
  /** Lets the body go unread. */
  cancel(): void;
} & StreamedBody;

/** A streamed response whose body comes here. */
export type HttpPiecesResponse = Extract<HttpStreamedResponse, { pieces: unknown }>;

/** A response to HEAD: its head alone. */
export type HttpHeadResponse = Omit<HttpResponse, 'body'>;

/** HTTP GET with request headers, followed redirects and a time-out. */
export interface Http {
  get(url: string, options: HttpGetOptions): Promise<HttpResponse>;
  /**
   * HEAD with the same rules as `get`. With no header of its own it is a simple request, so a
   * server of another origin is asked no preflight first.
   */
  head?(url: string, options: HttpGetOptions): Promise<HttpHeadResponse>;
  /** As `get`, giving the response once its head is in and the body as it arrives. */
  getStreamed?(url: string, options: HttpGetOptions): Promise<HttpStreamedResponse>;
}

/** No complete response in time; a late one is ignored. */
export class HttpTimeoutException extends Error {
  override name = 'HttpTimeoutException';
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** The exchange failed: no network, refused connection, TLS, too many redirects. */
export class HttpClientException extends Error {
  override name = 'HttpClientException';
  override toString(): string {
    return `ClientException: ${this.message}`;
  }
}

/**
 * The server answered, but with something no request can use: redirects that never end, or a
 * body that is not in the encoding its header declares. A fault of the server, not of the
 * connection; it is a client exception still, for callers that only tell those apart.
 */
export class HttpServerException extends HttpClientException {
  override name = 'HttpServerException';
}

/** Whether the body was sent in an encoding that the fetch decodes on the way. */
function isEncoded(headers: Headers): boolean {
  const encoding = headers.get('content-encoding')?.trim().toLowerCase();
  return encoding !== undefined && encoding !== '' && encoding !== 'identity';
}

/**
 * A body that fails before its first byte although its head came in full is one the fetch could
 * not decode; a connection lost mid-body has given bytes first.
 */
function bodyFailure(error: unknown, headers: Headers, bytesRead: number): unknown {
  if (bytesRead > 0 || !isEncoded(headers) || !(error instanceof HttpClientException)) return error;
  if (error instanceof HttpServerException) return error;
  const encoding = headers.get('content-encoding');
  return new HttpServerException(`The body is not in its declared encoding (${encoding}): ${error.message}`, {
    cause: error,
  });
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** A browser or its WebView, whose fetch hides redirect responses; Node's shows them. */
function hidesRedirects(): boolean {
  const node = (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node;
  return typeof node !== 'string';
}

/**
 * HTTP on `fetch`. On Android, CapacitorHttp routes fetch through the native stack.
 *
 * Redirects: where fetch shows redirect responses (Node), this follows them itself and stops
 * after `maxRedirects`. A browser hides them behind an opaque response, so there the browser
 * follows them itself (its own limit is 20): asking first with `manual` would send every
 * redirected request twice.
 */
export class FetchHttp implements Http {
  private readonly _fetch: FetchFn;
  private readonly _maxRedirects: number;
  /** Where fetch hides redirects it must follow them; elsewhere they are followed here. */
  private readonly _fetchFollows = hidesRedirects();

  // The default looks fetch up on each call: CapacitorHttp may replace it after this module loads.
  constructor({
    fetch = (input, init) => globalThis.fetch(input, init),
    maxRedirects = 5,
  }: { fetch?: FetchFn; maxRedirects?: number } = {}) {
    this._fetch = fetch;
    this._maxRedirects = maxRedirects;
  }

  async get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    const exchange = this._open(url, options);
    try {
      const response = await exchange.settle(exchange.response);
      const body = new Uint8Array(
        await exchange.settle(response.arrayBuffer()).catch((error: unknown) => {
          throw bodyFailure(error, response.headers, 0);
        }),
      );
      return { status: response.status, headers: response.headers, body, url: exchange.finalUrl };
    } finally {
      exchange.end();
    }
  }

  async head(url: string, options: HttpGetOptions): Promise<HttpHeadResponse> {
    const exchange = this._open(url, options, 'HEAD');
    try {
      const response = await exchange.settle(exchange.response);
      await response.body?.cancel().catch(() => {});
      return { status: response.status, headers: response.headers, url: exchange.finalUrl };
    } finally {
      exchange.end();
    }
  }

  async getStreamed(url: string, options: HttpGetOptions): Promise<HttpPiecesResponse> {
    const exchange = this._open(url, options);
    let response: Response;
    try {
      response = await exchange.settle(exchange.response);
    } catch (error) {
      exchange.end();
      throw error;
    }
    const reader = response.body?.getReader();
    const cancel = () => {
      exchange.end();
      void reader?.cancel().catch(() => {});
    };
    const headers = response.headers;
    async function* pieces(): AsyncGenerator<Uint8Array, void, undefined> {
      let isRead = false;
      let bytesRead = 0;
      try {
        while (reader) {
          const { done, value } = await exchange.settle(reader.read()).catch((error: unknown) => {
            throw bodyFailure(error, headers, bytesRead);
          });
          if (done) break;
          bytesRead += value.byteLength;
          if (value.byteLength > 0) yield value;
        }
        isRead = true;
      } finally {
        // A reader that stops early lets the rest of the body go.
        if (isRead) exchange.end();
        else cancel();
      }
    }
    return {
      status: response.status,
      headers: response.headers,
      url: exchange.finalUrl,
      pieces: pieces(),
      cancel,
    };
  }

  /**
   * Starts the exchange under one time-out: `settle` waits for a step of it (the head, a
   * piece of the body) and turns its failure into the client's own; `end` stops the clock.
   */
  private _open(url: string, { headers = {}, timeoutMs }: HttpGetOptions, method: 'GET' | 'HEAD' = 'GET') {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The race makes the time-out hold even where a fetch ignores its abort signal.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new HttpTimeoutException(`No complete response within ${timeoutMs} ms from ${url}`);
        controller.abort(error);
        reject(error);
      }, timeoutMs);
    });
    timeout.catch(() => {}); // reported through `settle`, if anyone still waits
    const exchange = {
      finalUrl: url,
      response: undefined as unknown as Promise<Response>,
      async settle<T>(step: Promise<T>): Promise<T> {
        step.catch(() => {}); // a failure after the time-out has nobody to report to
        try {
          return await Promise.race([step, timeout]);
        } catch (error) {
          if (controller.signal.aborted) throw controller.signal.reason;
          if (error instanceof HttpClientException) throw error;
          throw new HttpClientException(describeFetchError(error), { cause: error });
        }
      },
      end: () => clearTimeout(timer),
    };
    exchange.response = this._exchange(url, method, headers, controller.signal, (final) => {
      exchange.finalUrl = final;
    });
    return exchange;
  }

  /**
   * A browser's fetch fails alike for a lost connection and for redirects that never end. Asked
   * once more without following, a server that answers with a redirect is the one at fault.
   */
  private async _whyFollowFailed(url: string, init: RequestInit, error: unknown): Promise<unknown> {
    if (init.signal?.aborted) return error;
    try {
      const probe = await this._fetch(url, { ...init, redirect: 'manual' });
      await probe.body?.cancel();
      if (probe.type === 'opaqueredirect' || redirectStatuses.has(probe.status)) {
        return new HttpServerException(`Too many redirects from ${url}`, { cause: error });
      }
    } catch {
      // Not reached either: the connection it is.
    }
    return error;
  }

  private async _exchange(
    url: string,
    method: 'GET' | 'HEAD',
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
    arrivedAt: (url: string) => void,
  ): Promise<Response> {
    const init: RequestInit = {
      method,
      headers: { ...headers },
      signal,
      credentials: 'omit',
      // A content update must see the server's current content, never a cached copy.
      cache: 'no-store',
    };
    if (this._fetchFollows) {
      let response: Response;
      try {
        response = await this._fetch(url, { ...init, redirect: 'follow' });
      } catch (error) {
        throw await this._whyFollowFailed(url, init, error);
      }
      arrivedAt(response.url || url);
      return response;
    }
    let current = url;
    for (let followed = 0; ; followed++) {
      const response = await this._fetch(current, { ...init, redirect: 'manual' });
      const location = response.headers.get('location');
      if (redirectStatuses.has(response.status) && location !== null) {
        await response.body?.cancel();
        if (followed >= this._maxRedirects) {
          throw new HttpServerException(`More than ${this._maxRedirects} redirects from ${url}`);
        }
        current = new URL(location, current).href;
        continue;
      }
      arrivedAt(response.url || current);
      return response;
    }
  }
}

function describeFetchError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause;
  const detail = cause instanceof Error ? ` (${cause.message})` : '';
  return `${error.message}${detail}`;
}

export const webHttp = new FetchHttp();
