/*
 * Checks what the request log records and, above all, what it must leave out. Requests carry
 * recognisable secrets in their queries, bodies, headers and paths. The tests then search the raw
 * log lines for those strings and use the parsed entries to check the shape and the method, route
 * and status of each answer.
 */
import { describe, expect, it } from 'vitest';
import { answered, buildTestApp, DEMO, loginDemo } from '../helper';

describe('request log', () => {
  it('writes JSON lines with time, level and request id, without query strings, bodies or tokens', async () => {
    const { app, log, requestLog } = await buildTestApp();
    const { accessToken, refreshToken } = await loginDemo(app);
    await app.inject({
      method: 'POST',
      url: '/api/auth/refresh-token?token=query-secret&otp=654321',
      payload: { refreshToken },
    });
    await app.inject({
      url: '/api/nowhere?customerId=abc',
      headers: { authorization: `Bearer ${accessToken}` },
    });

    const entries = requestLog();
    expect(answered(entries)).toEqual([
      'POST /api/auth/login 200',
      'POST /api/auth/refresh-token 200',
      'GET /api/nowhere 404',
    ]);
    for (const entry of entries) {
      expect(entry).toMatchObject({
        level: expect.any(Number),
        time: expect.any(Number),
        reqId: expect.any(String),
      });
    }
    // Three requests were made, so exactly three ids means that each has its own and that no line
    // carries a foreign one.
    expect(new Set(entries.map((entry) => entry.reqId)).size).toBe(3);
    // The search runs over the raw text, so a secret is found in whatever field it ends up. Even
    // the parameter name customerId must be absent, as query strings are dropped whole.
    const all = log.join('\n');
    for (const secret of [DEMO.password, accessToken, refreshToken, 'query-secret', '654321', 'customerId']) {
      expect(all).not.toContain(secret);
    }
  });

  it('writes route patterns instead of path parameters, which may be one-time codes', async () => {
    const { app, log, requestLog } = await buildTestApp();
    // The real coaster lookup: refused without a token, and still logged by its pattern.
    await app.inject({ url: '/api/restaurant-qr/COASTER-9911' });
    expect(log.join('\n')).not.toContain('COASTER-9911');
    expect(answered(requestLog())).toEqual(['GET /api/restaurant-qr/:code 401']);
  });

  it('redacts secrets that a log call names, wherever they sit', async () => {
    const { app, log } = await buildTestApp();
    // Logs the secrets on purpose, nested in a body and at the top level, so it is the logger that
    // has to remove them.
    app.get('/api/test/chatty', async (request) => {
      request.log.info(
        {
          body: { password: 'pw-secret', code: '135790' },
          authorization: 'Bearer tok-secret',
          refreshToken: 'rt-secret',
        },
        'chatty',
      );
      return { ok: true };
    });
    await app.inject({ url: '/api/test/chatty' });
    // If the line was never written, the empty string fails the "[redacted]" check; without that
    // check the search for secrets would pass on nothing.
    const chatty = log.find((line) => line.includes('"msg":"chatty"')) ?? '';
    expect(chatty).toContain('[redacted]');
    for (const secret of ['pw-secret', '135790', 'tok-secret', 'rt-secret'])
      expect(chatty).not.toContain(secret);
  });

  it('logs an accepted WebSocket upgrade without its token', async () => {
    const { app, log, requestLog } = await buildTestApp();
    const { accessToken, user } = await loginDemo(app);
    // The upgrade needs an existing room, so one is created first and its id goes into the socket
    // path.
    const room = await app.inject({
      method: 'POST',
      url: '/api/chat/room',
      headers: { authorization: `Bearer ${accessToken}` },
      payload: { senderId: user.id, chatType: 'ADMIN_DIRECT' },
    });
    const socket = await app.injectWS(`/chat/${room.json().responseObject.id}?token=${accessToken}`);
    socket.terminate();
    expect(log.join('\n')).not.toContain(accessToken);
    // Status 101 marks the accepted upgrade, logged by its route pattern, so neither the room id
    // nor the query appears.
    expect(answered(requestLog())).toContain('GET /chat/:roomId 101');
  });
});
