import { type ContentBody, readContentCooperatively, wholeBody } from '../platform/json/content_body';
import { type Http, webHttp } from '../platform/net/http';
import type { Validators } from '../store/content_validators';

/** A status other than 200 from the content server. */
export class ApiException extends Error {
  override name = 'ApiException';
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.status = status;
  }

  /** The form the loads write to the debug log. */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * None: a GET has no body to type, and any header past the simple ones makes a browser send
 * a preflight first when the content is on another origin, a round trip on every request.
 */
export const contentRequestHeaders: Readonly<Record<string, string>> = {};

export const defaultTimeoutMs = 60_000;

/** A conditional fetch: what changed with its validators, or the reply that it has not changed. */
export type ContentFetch<T> =
  | { readonly kind: 'changed'; readonly records: T; readonly validators: Validators }
  | { readonly kind: 'unchanged' };

export function validatorsOf(response: { readonly headers: Headers }): Validators {
  const etag = response.headers.get('etag') ?? undefined;
  const lastModified = response.headers.get('last-modified') ?? undefined;
  return { ...(etag === undefined ? {} : { etag }), ...(lastModified === undefined ? {} : { lastModified }) };
}

export function conditionalHeaders(validators: Validators | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  if (validators?.etag !== undefined) headers['If-None-Match'] = validators.etag;
  if (validators?.lastModified !== undefined) headers['If-Modified-Since'] = validators.lastModified;
  return headers;
}

/**
 * Whether an answer holds the list: a 304 is "not changed" only to a request that sent a
 * validator; any status but 200 otherwise fails.
 */
function isList(status: number, conditions: Record<string, string>, failureMessage: string): boolean {
  if (status === 304 && Object.keys(conditions).length > 0) return false;
  if (status !== 200) throw new ApiException(`${failureMessage}${status}`, status);
  return true;
}

/** The body's length as it will arrive: known only when it is not sent compressed. */
function expectedBytesOf(headers: Headers): { expectedBytes?: number } {
  const length = Number(headers.get('content-length') ?? Number.NaN);
  const encoding = headers.get('content-encoding');
  if (!Number.isSafeInteger(length) || length <= 0) return {};
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return {};
  return { expectedBytes: length };
}

export type ApiOptions = { http?: Http; timeoutMs?: number };

/** A client of the content server whose API root is `baseUrl`. */
export class BaseApi {
  readonly baseUrl: string;
  protected readonly _http: Http;
  protected readonly _timeoutMs: number;

  constructor(baseUrl: string, { http = webHttp, timeoutMs = defaultTimeoutMs }: ApiOptions = {}) {
    this.baseUrl = baseUrl;
    this._http = http;
    this._timeoutMs = timeoutMs;
  }

  /**
   * GETs `baseUrl` + `path`, asking with the validators of the stored list whether it has
   * changed, and gives its body unread. A 304 is an answer only to a request that sent a
   * validator; to any other it is a failure. The time-out covers the exchange up to the
   * body's last byte.
   */
  protected async _getBodySince(
    path: string,
    failureMessage: string,
    validators: Validators | undefined,
  ): Promise<ContentFetch<ContentBody>> {
    const conditions = conditionalHeaders(validators);
    const options = { headers: { ...contentRequestHeaders, ...conditions }, timeoutMs: this._timeoutMs };
    if (!this._http.getStreamed) {
      const response = await this._http.get(this.baseUrl + path, options);
      if (!isList(response.status, conditions, failureMessage)) return { kind: 'unchanged' };
      const body = { bytes: response.body, contentType: response.headers.get('content-type') };
      return { kind: 'changed', records: body, validators: validatorsOf(response) };
    }
    // The body goes on as it arrives, so no task of the page ever holds all of it.
    const response = await this._http.getStreamed(this.baseUrl + path, options);
    let answer: boolean;
    try {
      answer = isList(response.status, conditions, failureMessage);
    } catch (error) {
      response.cancel();
      throw error;
    }
    if (!answer) {
      response.cancel();
      return { kind: 'unchanged' };
    }
    const arrival = 'held' in response ? { held: response.held } : { pieces: response.pieces };
    const body: ContentBody = {
      contentType: response.headers.get('content-type'),
      arriving: { ...arrival, ...expectedBytesOf(response.headers) },
    };
    return { kind: 'changed', records: body, validators: validatorsOf(response) };
  }

  /**
   * As `_getBodySince`, reading each element of the body's "data" array with `fromJson`; the
   * reading is done in short slices between which the screen keeps drawing.
   */
  protected async _getSince<T>(
    path: string,
    failureMessage: string,
    fromJson: (json: unknown) => T,
    validators: Validators | undefined,
  ): Promise<ContentFetch<T[]>> {
    const fetched = await this._getBodySince(path, failureMessage, validators);
    if (fetched.kind === 'unchanged') return fetched;
    const body = fetched.records;
    const records = await readContentCooperatively(await wholeBody(body), body.contentType, fromJson);
    return { kind: 'changed', records, validators: fetched.validators };
  }
}
