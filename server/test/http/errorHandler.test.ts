/*
 * Checks what a client sees when a request fails and what the log keeps of it. A route that throws
 * shows that the answer stays general while the log holds the cause, and two refused requests show
 * that client errors use the same envelope.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../helper';

describe('error handler', () => {
  it('hides the details of unexpected failures and keeps them in the log', async () => {
    const { app, requestLog } = await buildTestApp();
    // The route has to be added before the first inject, which readies the app; Fastify takes no
    // new routes after that.
    app.get('/api/test/broken', async () => {
      throw new Error('SQLITE_CORRUPT in users at /srv/secret/path');
    });
    const response = await app.inject({ url: '/api/test/broken' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({
      responseObject: null,
      responseStatus: false,
      responseMessage: 'Internal server error',
      responseStatusCode: 500,
      message: 'Internal server error',
    });
    // Level 50 is pino's error level. The original message must survive here, since the answer no
    // longer carries it.
    expect(requestLog()).toContainEqual(
      expect.objectContaining({
        level: 50,
        msg: 'request failed',
        req: expect.objectContaining({ method: 'GET', url: '/api/test/broken' }),
        err: expect.objectContaining({ message: expect.stringContaining('SQLITE_CORRUPT') }),
      }),
    );
  });

  it.each([
    ['an unknown API path', 'GET', '/api/no/such/endpoint', 404],
    ['an unsupported media type', 'POST', '/api/auth/login', 415],
  ] as const)('answers %s with a refusal envelope', async (_case, method, url, status) => {
    const { app } = await buildTestApp();
    const response = await app.inject({
      method,
      url,
      headers: { 'content-type': 'text/xml' },
      payload: '<a/>',
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({
      responseObject: null,
      responseStatus: false,
      responseStatusCode: status,
      message: expect.any(String),
    });
  });
});
