import { type Http, webHttp } from '../platform/http';
import { type ContentBody, readContentCooperatively } from '../platform/json/content_body';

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

export const contentRequestHeaders: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json; charset=UTF-8',
};

export const defaultTimeoutMs = 60_000;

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
   * GETs `baseUrl` + `path` and reads each element of its "data" array with `fromJson`. The
   * time-out covers the exchange up to the body's last byte; the reading after that is ours,
   * done in short slices between which the screen keeps drawing.
   */
  protected async _getAll<T>(
    path: string,
    failureMessage: string,
    fromJson: (json: unknown) => T,
  ): Promise<T[]> {
    const { bytes, contentType } = await this._getBody(path, failureMessage);
    return readContentCooperatively(bytes, contentType, fromJson);
  }

  /** GETs `baseUrl` + `path` and gives its body unread, for reading elsewhere. */
  protected async _getBody(path: string, failureMessage: string): Promise<ContentBody> {
    const response = await this._http.get(this.baseUrl + path, {
      headers: contentRequestHeaders,
      timeoutMs: this._timeoutMs,
    });
    if (response.status !== 200)
      throw new ApiException(`${failureMessage}${response.status}`, response.status);
    return { bytes: response.body, contentType: response.headers.get('content-type') };
  }
}
