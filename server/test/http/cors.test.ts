/*
 * Sends requests with chosen Origin headers through app.inject and checks which ones the server
 * marks with access-control headers. The tests cover the default origins, ordinary and foreign
 * requests, and a list set through the environment. A test builds its own app, so a configured
 * list cannot leak into the next one.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../helper';

function preflight(app: Awaited<ReturnType<typeof buildTestApp>>['app'], origin: string) {
  return app.inject({
    method: 'OPTIONS',
    url: '/api/auth/login',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    },
  });
}

/**
 * Collects the names by prefix, so an empty result proves that no CORS header was sent, whichever
 * one it might have been.
 */
const corsHeaders = (headers: Record<string, unknown>) =>
  Object.keys(headers).filter((name) => name.startsWith('access-control-'));

describe('cross-origin requests', () => {
  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])(
    'answers a preflight from the app origin %s',
    async (origin) => {
      const { app } = await buildTestApp();
      const response = await preflight(app, origin);
      expect(response.statusCode).toBe(204);
      expect(response.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
        'access-control-allow-headers': 'Authorization, Content-Type, Accept',
        vary: 'Origin',
      });
    },
  );

  it('marks ordinary answers to an allowed origin, and nothing for a foreign one', async () => {
    const { app } = await buildTestApp();
    const allowed = await app.inject({ url: '/api/nowhere', headers: { origin: 'capacitor://localhost' } });
    expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost');

    for (const response of [
      await preflight(app, 'https://evil.example'),
      await app.inject({ url: '/api/nowhere', headers: { origin: 'https://evil.example' } }),
      await preflight(app, 'http://localhost:5173'),
    ]) {
      expect(corsHeaders(response.headers)).toEqual([]);
      expect(response.statusCode).not.toBe(204);
    }
  });

  it('uses the configured list instead of the default one', async () => {
    const { app } = await buildTestApp({ PINTORA_ALLOWED_ORIGINS: 'https://play.example.com' });
    expect((await preflight(app, 'https://play.example.com')).statusCode).toBe(204);
    // The configured list replaces the defaults: an origin that passes without the setting gets
    // nothing here.
    expect(corsHeaders((await preflight(app, 'capacitor://localhost')).headers)).toEqual([]);
  });
});
