import type { Http, HttpRequest, HttpResponse } from '../platform/http';

type Answer =
  HttpResponse | Error | ((request: HttpRequest) => HttpResponse | Error | Promise<HttpResponse | Error>);

interface Route {
  method: string;
  /** Exact address, or a predicate over it. */
  url: string | ((url: string) => boolean);
  answer: Answer;
  once: boolean;
}

/**
 * The one place where tests fake the network. Every request is recorded; one
 * that no route answers fails the test loudly instead of hanging.
 */
export class FakeHttp implements Http {
  readonly requests: HttpRequest[] = [];
  private readonly routes: Route[] = [];

  /** `first` puts the route before the earlier ones: the network or the server changes its answer. */
  on(
    method: string,
    url: Route['url'],
    answer: Answer,
    options: { once?: boolean; first?: boolean } = {},
  ): this {
    const route = { method, url, answer, once: options.once ?? false };
    if (options.first) this.routes.unshift(route);
    else this.routes.push(route);
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const index = this.routes.findIndex(
      (r) =>
        r.method === request.method &&
        (typeof r.url === 'string' ? r.url === request.url : r.url(request.url)),
    );
    const route = this.routes[index];
    if (!route) throw new Error(`Unhandled request: ${request.method} ${request.url}`);
    if (route.once) this.routes.splice(index, 1);
    const answer = typeof route.answer === 'function' ? await route.answer(request) : route.answer;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** A JSON answer with the given status. */
export function json(status: number, body: unknown): HttpResponse {
  return { status, body: JSON.stringify(body) };
}

/** The server's success envelope around a payload. */
export function envelope(responseObject: unknown, status = 200): HttpResponse {
  return json(status, {
    responseObject,
    responseStatus: true,
    responseMessage: 'OK',
    responseStatusCode: status,
  });
}

/** What fetch throws when the network is down. */
export function networkDown(): Error {
  return new TypeError('Failed to fetch');
}
