import { ApiError, GENERIC_FAILURE_MESSAGE, networkError, unreadableReplyError } from './apiErrors';
import { SERVICE_BASE_URL } from '../config/config';
import { requestLanguageTag } from '../language/requestLanguage';
import { withTimeLimit } from '../shared/timeLimit';

export { ApiError, isApiError } from './apiErrors';

export const API_TIMEOUT_MS = 15_000;

export type ApiRequest = {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Receives the reply's ETag (undefined without one), for a caller that sends it back as If-None-Match. */
  onEntityTag?: (etag: string | undefined) => void;
};

/** The answer to a request whose If-None-Match still names the service's reply (304): the caller's copy holds. */
export const NOT_MODIFIED: unique symbol = Symbol('not modified');

export type Api = (path: string, request?: ApiRequest, token?: string) => Promise<unknown>;

export type ApiFetch = (url: string, init: RequestInit) => Promise<Response>;

export type ApiOptions = {
  baseUrl: string;
  /** Read at call time when absent, so a test may replace the global fetch. */
  fetch?: ApiFetch;
  timeoutMs?: number;
  /** The interface language, sent as Accept-Language so the service writes its messages in it. */
  language?: () => string | undefined;
};

/**
 * Compares in lower case because record keys are case-sensitive while HTTP header names are not:
 * `authorization` and `AUTHORIZATION` both go. It changes the record passed in, so api hands it a
 * copy.
 */
function withoutHeader(headers: Record<string, string>, name: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === lower) delete headers[key];
  }
}

function withHeader(headers: Record<string, string>, name: string, value: string): void {
  withoutHeader(headers, name);
  headers[name] = value;
}

/**
 * Accepts a reply of any shape: a non-object, an array, a missing member or a non-string value
 * gives undefined, so the caller can fall back.
 */
function memberOf(body: unknown, name: 'error' | 'code'): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

export function createApi({
  baseUrl,
  fetch: fetchImpl,
  timeoutMs = API_TIMEOUT_MS,
  language,
}: ApiOptions): Api {
  return async function api(path, request = {}, token) {
    const headers: Record<string, string> = { ...request.headers };
    withHeader(headers, 'Accept', 'application/json');
    const languageTag = language?.();
    if (languageTag) withHeader(headers, 'Accept-Language', languageTag);
    // Credentials travel only through the token argument, so a stray caller header never reaches the service.
    if (token) withHeader(headers, 'Authorization', `Bearer ${token}`);
    else withoutHeader(headers, 'Authorization');

    let response: Response;
    try {
      const send = fetchImpl ?? globalThis.fetch;
      response = await withTimeLimit(
        timeoutMs,
        (signal) =>
          send(`${baseUrl}${path}`, { method: request.method ?? 'GET', headers, body: request.body, signal }),
        networkError,
      );
    } catch {
      throw networkError();
    }

    if (request.onEntityTag) request.onEntityTag(response.headers.get('etag') ?? undefined);
    if (response.status === 304) return NOT_MODIFIED;

    // A failure while reading the body reaches the caller as the transport gives it.
    const text = await response.text();
    let body: unknown;
    if (text === '') {
      body = {};
    } else {
      try {
        body = JSON.parse(text);
      } catch {
        throw unreadableReplyError(response.status);
      }
    }

    if (response.status >= 200 && response.status <= 299) return body;
    throw new ApiError(
      memberOf(body, 'error') ?? GENERIC_FAILURE_MESSAGE,
      response.status,
      memberOf(body, 'code'),
      body,
    );
  };
}

export const api: Api = createApi({
  baseUrl: SERVICE_BASE_URL,
  timeoutMs: API_TIMEOUT_MS,
  language: requestLanguageTag,
});
