import { describe, expect, it } from 'vitest';
import { buildTestApp, DEMO, loginDemo } from '../helper';

const LINE = /^[A-Z]+ \S+ \d{3} \d+\.\dms$/;

describe('request log', () => {
  it('writes one line per request without query strings, bodies or tokens', async () => {
    const { app, log } = await buildTestApp();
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

    const requests = log.filter((line) => LINE.test(line));
    expect(requests.map((line) => line.replace(/ \d+\.\dms$/, ''))).toEqual([
      'POST /api/auth/login 200',
      'POST /api/auth/refresh-token 200',
      'GET /api/nowhere 404',
    ]);
    const all = log.join('\n');
    for (const secret of [DEMO.password, accessToken, refreshToken, 'query-secret', '654321', 'customerId']) {
      expect(all).not.toContain(secret);
    }
  });

  it('writes route patterns instead of path parameters, which may be one-time codes', async () => {
    const { app, log } = await buildTestApp();
    // The real coaster lookup: refused without a token, and still logged by its pattern.
    await app.inject({ url: '/api/restaurant-qr/COASTER-9911' });
    expect(log.join('\n')).not.toContain('COASTER-9911');
    expect(log.some((line) => line.startsWith('GET /api/restaurant-qr/:code 401 '))).toBe(true);
  });

  it('logs an accepted WebSocket upgrade without its token', async () => {
    const { app, log } = await buildTestApp();
    const { accessToken, user } = await loginDemo(app);
    const room = await app.inject({
      method: 'POST',
      url: '/api/chat/room',
      headers: { authorization: `Bearer ${accessToken}` },
      payload: { senderId: user.id, chatType: 'ADMIN_DIRECT' },
    });
    const socket = await app.injectWS(`/chat/${room.json().responseObject.id}?token=${accessToken}`);
    socket.terminate();
    expect(log.join('\n')).not.toContain(accessToken);
    expect(log.some((line) => /^GET \/chat\/:roomId 101 \d+\.\dms$/.test(line))).toBe(true);
  });
});
