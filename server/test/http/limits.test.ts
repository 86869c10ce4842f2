/*
 * Tests the limits on request size, time and connections, and the security headers on the answers.
 * Most cases use app.inject, which skips the network; those about oversized headers and connection
 * counts listen on loopback and talk over raw sockets, because they depend on real connections and
 * HTTP parsing. Refusals are compared with one shared envelope shape, so a limit enforced below
 * the routes must still answer like the rest of the API.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from '../../src/app';
import { TOO_MANY_CONNECTIONS } from '../../src/http/connectionCap';
import { listenOnLoopback } from '../chatClient';
import { buildTestApp, tempDir } from '../helper';
import { demoPlayer } from '../players';

/**
 * Used with toMatchObject, so an answer may carry further fields; the message may be any string
 * unless a test overrides it.
 */
const envelope = (status: number) => ({
  responseObject: null,
  responseStatus: false,
  responseStatusCode: status,
  message: expect.any(String),
});

/** A raw exchange on one connection: what the server wrote until it closed. */
function rawExchange(port: number, request: string): Promise<string> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => {
      answer += String(chunk);
    });
    socket.on('error', fail);
    // The promise settles only when the connection closes. A request that the server answers and
    // keeps alive would leave the test waiting, which is why requests expected to succeed send
    // Connection: close.
    socket.on('close', () => done(answer));
    socket.write(request);
  });
}

function bodyOf(raw: string): unknown {
  // The first blank line ends the headers, and the 4 skips its two CRLF pairs. The rest must be
  // plain JSON, so this does not suit a chunked body.
  return JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4));
}

describe('request limits', () => {
  it.each([
    ['a body just over 64 KB', 64 * 1024 + 1, 413],
    ['a body just under it', 63 * 1024, 400],
  ])('answers %s (%i bytes) with %i', async (_case, size, status) => {
    const { app } = await buildTestApp();
    // The JSON around the name takes 29 characters, so the body is size + 9 bytes: 65,546 for the
    // first row, over the 65,536 of 64 KB, and 64,521 for the second. The second gets past the
    // size limit, and its 400 comes from a later check.
    const response = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ username: 'x'.repeat(size - 20), password: '' }),
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject(envelope(status));
  });

  it('cuts slow clients: 10 s for the headers, 30 s for the whole request', async () => {
    const { app } = await buildTestApp();
    // Checks the running server as well as the exported constants, so the test fails if the
    // constants are right but never reach the server.
    expect([app.server.headersTimeout, app.server.requestTimeout]).toEqual([10_000, 30_000]);
    expect([HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS]).toEqual([10_000, 30_000]);
  });

  // The word "secret" sits in the part of the request that gets refused: a 240-character
  // parameter, a path with the invalid escape %zz, or the media type and body. Finding it in the
  // answer would mean that input was echoed.
  it.each([
    ['a path parameter that is too long', 'GET', `/api/restaurant/${'secret'.repeat(40)}`, {}, 414],
    ['a malformed escape in the path', 'GET', '/api/restaurant/secret%zz', {}, 400],
    ['a malformed escape outside the API', 'GET', '/secret%zz', {}, 400],
    ['an unsupported media type', 'POST', '/api/auth/login', { 'content-type': 'text/secret' }, 415],
  ] as const)(
    'answers %s in the envelope, without echoing it',
    async (_case, method, url, headers, status) => {
      const { app } = await buildTestApp();
      const response = await app.inject({
        method,
        url,
        headers,
        payload: method === 'POST' ? 'secret' : undefined,
      });
      expect(response.statusCode).toBe(status);
      expect(response.json()).toMatchObject(envelope(status));
      expect(response.body).not.toContain('secret');
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('answers headers that are too large with 431 in the envelope', async () => {
    const { app } = await buildTestApp();
    const port = Number(new URL(await listenOnLoopback(app)).port);
    // The header of 20,000 characters exceeds Node's default limit of 16 KB. Parsing fails before
    // there is a request for a route to handle, so envelope and security headers are checked in
    // the raw bytes.
    const raw = await rawExchange(
      port,
      `GET /api/sports/find-all HTTP/1.1\r\nHost: x\r\nX-Secret: ${'s'.repeat(20_000)}\r\n\r\n`,
    );
    expect(raw).toMatch(/^HTTP\/1\.1 431 /);
    expect(raw).toMatch(/\r\nx-frame-options: DENY\r\n/i);
    expect(bodyOf(raw)).toMatchObject(envelope(431));
    expect(raw).not.toContain('sss');
  });

  it('checks the token before the body, so a caller without one learns nothing of the schema', async () => {
    const { app } = await buildTestApp();
    // The second body is not even valid JSON. A 401 for it, rather than a 400, shows that the
    // token is checked before the body is parsed.
    for (const [method, url, payload] of [
      ['POST', '/api/customer-bet', { nonsense: true }],
      ['POST', '/api/chat/message', '{not json'],
      ['GET', '/api/user', undefined],
    ] as const) {
      const response = await app.inject({
        method,
        url,
        headers: { 'content-type': 'application/json' },
        payload: typeof payload === 'object' ? JSON.stringify(payload) : payload,
      });
      // The url is part of the compared object only so that a failure tells which row of the loop
      // broke.
      expect({ url, status: response.statusCode }).toEqual({ url, status: 401 });
      expect(response.json().message).toBe('Authentication required');
    }
  });
});

describe('connections per address', () => {
  function openSocket(port: number): Promise<Socket> {
    return new Promise((done, fail) => {
      const socket = connect(port, '127.0.0.1', () => done(socket));
      // The listener stays after the connection opens. A later error then reaches an already
      // settled promise and does nothing, where an error event without a listener would throw.
      socket.once('error', fail);
    });
  }

  it('refuses connections beyond the cap with 503 and takes new ones as others close', async () => {
    const { app } = await buildTestApp({ PINTORA_MAX_CONNECTIONS_PER_ADDRESS: '2' });
    const port = Number(new URL(await listenOnLoopback(app)).port);
    // Two idle sockets that send nothing fill the cap of 2, which shows that connections are
    // counted, not requests.
    const held = [await openSocket(port), await openSocket(port)];

    // No Connection: close is sent here, so rawExchange returning at all shows that the server
    // itself closes a refused connection.
    const refused = await rawExchange(port, 'GET /api/sports/find-all HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(refused).toMatch(/^HTTP\/1\.1 503 /);
    expect(bodyOf(refused)).toMatchObject({ ...envelope(503), message: TOO_MANY_CONNECTIONS });

    const first = held[0];
    if (first === undefined) throw new Error('no socket');
    await new Promise((done) => {
      first.once('close', done);
      first.destroy();
    });
    // The server sees the close a moment later; wait for it rather than guess how long.
    for (;;) {
      const answer = await rawExchange(
        port,
        'GET /api/sports/find-all HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      );
      // A 401 means the connection was let in and the request reached the token check. Until then
      // only 503 is accepted. The loop has no bound of its own, so a place that is never given
      // back ends in the test timeout.
      if (answer.startsWith('HTTP/1.1 401 ')) break;
      expect(answer).toMatch(/^HTTP\/1\.1 503 /);
    }
    for (const socket of held) socket.destroy();
  });

  it('does not cap a trusted proxy, which carries many players', async () => {
    const { app } = await buildTestApp({
      PINTORA_MAX_CONNECTIONS_PER_ADDRESS: '1',
      PINTORA_TRUST_PROXY: '127.0.0.0/8',
    });
    const port = Number(new URL(await listenOnLoopback(app)).port);
    const held = [await openSocket(port), await openSocket(port)];
    const answer = await rawExchange(
      port,
      'GET /api/sports/find-all HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 401 /);
    for (const socket of held) socket.destroy();
  });
});

describe('security headers', () => {
  function clientBuild(): string {
    const dir = tempDir();
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Pintora test page</title>');
    writeFileSync(join(dir, 'assets', 'index-Dip4kJqa.js'), 'console.log(1)');
    return dir;
  }

  it('puts them on every kind of answer', async () => {
    const server = await buildTestApp({ PINTORA_STATIC_DIR: clientBuild() });
    const player = await demoPlayer(server);
    // One answer from each source: the page at the root and at an app path, a bundle file, the API
    // with and without a token, an unknown API path, and a login with an empty body. Headers set
    // on only some of these would show up here.
    const answers = [
      await server.app.inject({ url: '/' }),
      await server.app.inject({ url: '/home' }),
      await server.app.inject({ url: '/assets/index-Dip4kJqa.js' }),
      await server.app.inject({ url: '/api/sports/find-all', headers: player.headers }),
      await server.app.inject({ url: '/api/sports/find-all' }),
      await server.app.inject({ url: '/api/no/such/thing' }),
      await server.app.inject({ method: 'POST', url: '/api/auth/login', payload: {} }),
    ];
    for (const response of answers) {
      expect(response.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      });
      expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    }
  });

  it('allows only the own origin and Google sign-in, and no inline or evaluated script', async () => {
    const { app } = await buildTestApp({ PINTORA_STATIC_DIR: clientBuild() });
    const csp = String((await app.inject({ url: '/' })).headers['content-security-policy']);
    // Turns "default-src 'self'; object-src 'none'" into a map from directive name to its list of
    // sources. A trailing semicolon gives an empty name without sources, which the loop below
    // passes over.
    const directives = new Map(
      csp.split(';').map((part) => {
        const [name = '', ...sources] = part.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // Fails as soon as one script source contains "unsafe" or is exactly data: or blob:. The loop
    // below would let all of these through, so this check has to stand beside it.
    expect(directives.get('script-src')).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/unsafe|^data:$|^blob:$/)]),
    );
    for (const [name, sources] of directives) {
      for (const source of sources) {
        // Quoted sources are keywords such as 'self', not hosts. Of the real addresses, only the
        // Google sign-in path may appear, in whichever directive.
        const isAllowed =
          source.startsWith("'") ||
          ['data:', 'blob:'].includes(source) ||
          source.startsWith('https://accounts.google.com/gsi/');
        expect({ name, source, isAllowed }).toEqual({ name, source, isAllowed: true });
      }
    }
  });
});
