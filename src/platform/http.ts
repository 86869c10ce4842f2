export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** The phone's HTTP client: one request, the status and the body text; no time-out, no retry. */
export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** fetch-based client; the Android WebView uses the same one. */
export const webHttp: Http = {
  async send({ method, url, headers, body }) {
    const response = await fetch(url, { method, headers, body, credentials: 'omit', cache: 'no-store' });
    return { status: response.status, body: await response.text() };
  },
};
