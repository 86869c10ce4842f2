import type { AppConfig } from '../platform/config';
import { facility } from '../platform/facilities';
import type { Http, HttpMethod, HttpResponse } from '../platform/http';
import { networkStatus } from '../platform/networkStatus';
import type { SessionStore } from '../platform/session';
import type { HeaderSet } from './headers';
import { ServiceError } from './serviceError';
import { endSession } from './sessionEnd';
import { type RenewalOutcome, renewSession } from './sessionRenewal';

const endedRenewals = new WeakSet<Promise<RenewalOutcome>>();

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

/** Who a signed-in request is made for, as the session holds it. */
export interface Credentials {
  token: string;
  /** The player's id; empty when the request did not need it and none is stored. */
  userId: string;
}

/**
 * The session values a request cannot go without. "nothing" sends what is
 * stored (an empty text for what is not) and leaves the refusal to the server.
 */
export type SessionNeeds = 'token' | 'token and id' | 'nothing';

/** One signed-in endpoint: what it needs, what it sends, and how its answers read. */
export interface SignedInRequest<T> {
  needs: SessionNeeds;
  /** Nothing is sent without the needed values: a text is raised as a `ServiceError`, a function gives the answer. */
  whenMissing: string | (() => T);
  request: (who: Credentials) => Omit<ApiRequest, 'headers'> & { headers: HeaderSet };
  /** The answers that count as success; 200 alone unless said. */
  okStatuses?: readonly number[];
  /** Any other answer: a text is raised as a `ServiceError`, a function decides. */
  whenRefused: string | ((response: HttpResponse) => T);
  decode: (body: string, response: HttpResponse) => T;
}

/** The error for a refused answer: the text the screen shows, and the answer's status. */
export function refusal(text: string, response: HttpResponse): ServiceError {
  return new ServiceError(text, { status: response.status });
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

  /**
   * A signed-in request (one with a bearer token) answered 401 has met a
   * lapsed access token: the session is renewed once, shared with every other
   * request that meets the same, and the request goes out once more with the
   * new token. A refused renewal ends the session; the answer is then the 401.
   */
  async send(request: ApiRequest): Promise<HttpResponse> {
    const response = await this.sendOnce(request);
    if (response.status !== 401 || !('Authorization' in request.headers)) return response;
    if (!(await this.renewAfterRefusal())) return response;
    const token = (await this.session.readText('auth_token')) ?? '';
    return this.sendOnce({ ...request, headers: { ...request.headers, Authorization: `Bearer ${token}` } });
  }

  /** One request as it is, no renewal; network failures are reported to the app's network status. */
  async sendOnce(request: ApiRequest): Promise<HttpResponse> {
    const http = this.overrides.http ?? facility('http');
    let response: HttpResponse;
    try {
      response = await http.send({
        method: request.method,
        url: this.url(request.path, request.query),
        headers: request.headers,
        ...(request.body === undefined ? {} : { body: request.body }),
      });
    } catch (error) {
      networkStatus.reportRequestFailed();
      throw error;
    }
    networkStatus.reportAnswered();
    return response;
  }

  /** True when a fresh token is stored and the request is worth sending again. */
  private async renewAfterRefusal(): Promise<boolean> {
    const session = this.session;
    const refreshToken = await session.readText('refresh_token');
    if (refreshToken === null) {
      // Signed out already (a screen left open after logout): there is no session to end.
      if ((await session.readText('auth_token')) !== null) await endSession(session);
      return false;
    }
    const renewal = renewSession({ session, send: (r) => this.sendOnce(r) }, refreshToken);
    let outcome: RenewalOutcome;
    try {
      outcome = await renewal;
    } catch {
      return false;
    }
    // Every request that shared the refused renewal hears of it; the session ends once.
    if (outcome === 'refused' && !endedRenewals.has(renewal)) {
      endedRenewals.add(renewal);
      await endSession(session);
    }
    return outcome === 'renewed';
  }

  /**
   * The steps every signed-in endpoint shares: read the token (and the id),
   * stop when one is missing, send, and judge the status. A service method
   * then says only its path, query, header set and how to read the answer.
   */
  async signedIn<T>(call: SignedInRequest<T>): Promise<T> {
    const session = this.session;
    const token = await session.readText('auth_token');
    const userId = call.needs === 'token' ? null : await session.readText('id');
    // A blank token signs nobody in, so it counts as none.
    const hasToken = token !== null && token !== '';
    const isMissing =
      call.needs !== 'nothing' && (!hasToken || (call.needs === 'token and id' && userId === null));
    if (isMissing) {
      if (typeof call.whenMissing === 'string') throw new ServiceError(call.whenMissing);
      return call.whenMissing();
    }
    const { headers, ...rest } = call.request({ token: token ?? '', userId: userId ?? '' });
    const response = await this.send({ ...rest, headers: headers(token ?? '') });
    if (!(call.okStatuses ?? [200]).includes(response.status)) {
      if (typeof call.whenRefused === 'string') throw refusal(call.whenRefused, response);
      return call.whenRefused(response);
    }
    return call.decode(response.body, response);
  }
}
