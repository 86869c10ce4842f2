import type { AppConfig } from '../platform/config';
import { facility } from '../platform/facilities';
import type { Http, HttpMethod, HttpResponse } from '../platform/http';
import type { SessionStore } from '../platform/session';

/** What every service talks through; tests pass fakes, the app uses the registered facilities. */
export interface ServiceDeps {
  http: Http;
  session: SessionStore;
  config: AppConfig;
}

/** Query pairs in their fixed order; values are texts as the caller has them. */
export type QueryPairs = ReadonlyArray<readonly [key: string, value: string]>;

export interface ApiRequest {
  method: HttpMethod;
  /** Starts with "/"; identifiers already passed through `segment`. */
  path: string;
  query?: QueryPairs;
  headers: Readonly<Record<string, string>>;
  body?: string;
}

/** An identifier as one path segment. */
export function segment(value: string): string {
  return encodeURIComponent(value);
}

/**
 * Commas stay literal: they cannot change how a query is split, and the fixed
 * "sort=createdDateTime,desc" then reads exactly as the server documents it.
 */
function queryValue(value: string): string {
  return encodeURIComponent(value).replace(/%2C/gi, ',');
}

export function buildQuery(pairs: QueryPairs): string {
  return pairs.map(([key, value]) => `${encodeURIComponent(key)}=${queryValue(value)}`).join('&');
}

/**
 * The single request helper behind every service method. Collaborators are
 * looked up per call so a service made before start-up registration still
 * uses the registered facilities.
 */
export class Api {
  constructor(private readonly overrides: Partial<ServiceDeps> = {}) {}

  get session(): SessionStore {
    return this.overrides.session ?? facility('session');
  }

  get baseUrl(): string {
    return (this.overrides.config ?? facility('config')).apiBaseUrl;
  }

  url(path: string, query?: QueryPairs): string {
    const search = query && query.length > 0 ? `?${buildQuery(query)}` : '';
    return `${this.baseUrl}${path}${search}`;
  }

  send(request: ApiRequest): Promise<HttpResponse> {
    const http = this.overrides.http ?? facility('http');
    return http.send({
      method: request.method,
      url: this.url(request.path, request.query),
      headers: request.headers,
      ...(request.body === undefined ? {} : { body: request.body }),
    });
  }
}
