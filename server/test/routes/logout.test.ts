/*
 * Checks that logging out ends one login session as a whole: its refresh token, the access tokens
 * issued before and after a rotation, and its open chat sockets. The small helpers send one
 * request apiece, and the tests chain them in the order login, optional refresh or socket, logout,
 * then a probe with the old tokens. Each test builds its own server, so no session carries over.
 * The socket tests also start a real listener, and the expiry test moves the server's clock
 * instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_ENDED_REASON, TOKEN_EXPIRED_REASON } from '../../src/chat/hub';
import { INVALID_REFRESH } from '../../src/routes/auth';
import { listenOnLoopback, openChatSocket } from '../chatClient';
import { buildTestApp, DEMO, login, loginDemo, type TestServer } from '../helper';

/**
 * Leaving out the access token sends no authorization header at all, which is a different case
 * from sending one the server cannot read.
 */
function logout(server: TestServer, body: object, accessToken?: string) {
  return server.app.inject({
    method: 'POST',
    url: '/api/auth/logout',
    headers: accessToken === undefined ? {} : { authorization: `Bearer ${accessToken}` },
    payload: body,
  });
}

function refresh(server: TestServer, refreshToken: string) {
  return server.app.inject({ method: 'POST', url: '/api/auth/refresh-token', payload: { refreshToken } });
}

function profile(server: TestServer, userId: string, accessToken: string) {
  return server.app.inject({
    url: `/api/user?id=${userId}`,
    headers: { authorization: `Bearer ${accessToken}` },
  });
}

/**
 * A chat socket is opened for a room, so the socket tests need this id before they can connect.
 * The sender is the same user the bearer belongs to.
 */
async function customerRoom(server: TestServer, userId: string, accessToken: string): Promise<string> {
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/chat/room',
    headers: { authorization: `Bearer ${accessToken}` },
    payload: { senderId: userId, chatType: 'ADMIN_DIRECT' },
  });
  return response.json().responseObject.id;
}

describe('POST /api/auth/logout', () => {
  // Either token is enough to name the session, so each row must end in the same state. The two
  // flags choose what the request carries.
  it.each([
    ['the refresh token and the bearer', true, true],
    ['the refresh token alone', true, false],
    ['the bearer alone', false, true],
  ])(
    'with %s ends the session: its refresh chain and its access tokens',
    async (_case, withRefresh, withBearer) => {
      const server = await buildTestApp();
      const first = await loginDemo(server.app);
      // One rotation gives the session two generations of tokens. The logout sends only the newer
      // ones, so the older access token has to stop working through the session and not because it
      // was named.
      const rotated = (await refresh(server, first.refreshToken)).json().responseObject;

      const response = await logout(
        server,
        withRefresh ? { refreshToken: rotated.refreshToken } : {},
        withBearer ? rotated.accessToken : undefined,
      );
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.json()).toMatchObject({ responseStatus: true, responseObject: null });

      const again = await refresh(server, rotated.refreshToken);
      expect(again.statusCode).toBe(401);
      expect(again.json().message).toBe(INVALID_REFRESH);
      // Access tokens of the session, the one from before the rotation too.
      for (const token of [first.accessToken, rotated.accessToken]) {
        // The clock has not moved, so a 401 here comes from the ended session and not from an
        // expired token.
        expect((await profile(server, first.user.id, token)).statusCode).toBe(401);
      }
    },
  );

  it('leaves the same player signed in on another phone', async () => {
    const server = await buildTestApp();
    const phone = await loginDemo(server.app);
    // A second login of the same user starts a session of its own. Ending sessions by user id
    // instead of by session would turn both checks below into 401.
    const tablet = await loginDemo(server.app);
    await logout(server, { refreshToken: phone.refreshToken }, phone.accessToken);
    expect((await profile(server, tablet.user.id, tablet.accessToken)).statusCode).toBe(200);
    expect((await refresh(server, tablet.refreshToken)).statusCode).toBe(200);
  });

  it('answers 200 for tokens it does not know, so a repeated logout is no error', async () => {
    const server = await buildTestApp();
    const session = await loginDemo(server.app);
    // This first logout really ends the session, so the first body in the loop repeats a token
    // that is already dead.
    await logout(server, { refreshToken: session.refreshToken });
    for (const body of [{ refreshToken: session.refreshToken }, { refreshToken: 'unknown' }, {}]) {
      expect((await logout(server, body, 'not-a-token')).statusCode).toBe(200);
    }
    // An unknown string is accepted quietly, but a number is not a token at all and fails as a
    // malformed body.
    expect((await logout(server, { refreshToken: 42 })).statusCode).toBe(400);
  });

  it('closes the chat sockets of the session with 4001 and a reason', async () => {
    const server = await buildTestApp();
    // The socket client connects over the network, so the app must listen on a port; injected
    // requests alone never open one.
    const origin = await listenOnLoopback(server.app);
    const session = await loginDemo(server.app);
    const roomId = await customerRoom(server, session.user.id, session.accessToken);
    const socket = await openChatSocket(origin, roomId, session.accessToken);

    await logout(server, { refreshToken: session.refreshToken }, session.accessToken);
    // Waits until the server closes the connection; if it never did, the test would run into its
    // timeout.
    expect(await socket.ended).toEqual({ code: 4001, reason: SESSION_ENDED_REASON });
  });

  it('closes a chat socket once its access token has expired', async () => {
    const server = await buildTestApp();
    const origin = await listenOnLoopback(server.app);
    const session = await loginDemo(server.app);
    const roomId = await customerRoom(server, session.user.id, session.accessToken);
    const socket = await openChatSocket(origin, roomId, session.accessToken);

    // 90 * 60,000 ms is 90 minutes, longer than the access token lives. The socket was opened
    // while the token was still valid, so only a later look can close it.
    await server.clock.advance(90 * 60_000);
    // The hub looks again every few seconds; ending any session makes it look at once.
    const other = await login(server.app, { username: DEMO.email, password: DEMO.password });
    // The session ended here is a different one from the socket's. That is why the expected reason
    // is the expired token and not the ended session.
    await logout(server, { refreshToken: other.json().responseObject.refreshToken });
    expect(await socket.ended).toEqual({ code: 4001, reason: TOKEN_EXPIRED_REASON });
  });
});
