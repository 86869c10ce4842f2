import { describe, expect, it } from 'vitest';
import { ACCOUNT_LOCKED_TEXT } from '../../src/auth/accountThrottle';
import { buildTestApp, DEMO, type TestServer } from '../helper';

const MINUTE = 60_000;
let address = 0;

/** Each attempt from another address, so only the per-account limit can be what answers 429. */
function signIn(server: TestServer, password: string, username = DEMO.email) {
  address++;
  return server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress: `10.1.${Math.floor(address / 250) % 250}.${address % 250}`,
    payload: { username, password, rememberMe: false, userType: 'CUSTOMER' },
  });
}

async function wrongTimes(server: TestServer, times: number, username = DEMO.email) {
  for (let i = 0; i < times; i++) {
    expect((await signIn(server, `wrong-${i}`, username)).statusCode).toBe(401);
  }
}

function expectLocked(response: Awaited<ReturnType<typeof signIn>>, seconds: number) {
  expect(response.statusCode).toBe(429);
  expect(response.headers['retry-after']).toBe(String(seconds));
  expect(response.json()).toMatchObject({ responseStatus: false, message: ACCOUNT_LOCKED_TEXT });
}

describe('the per-account sign-in limit', () => {
  it('makes the next attempt wait after 10 wrong passwords, then lets the owner in', async () => {
    const server = await buildTestApp();
    await wrongTimes(server, 10);
    expectLocked(await signIn(server, DEMO.password), 60);
    await server.clock.advance(59_000);
    expectLocked(await signIn(server, DEMO.password), 1);
    await server.clock.advance(1000);
    expect((await signIn(server, DEMO.password)).statusCode).toBe(200);
    // A right password clears the count.
    await wrongTimes(server, 9);
    expect((await signIn(server, DEMO.password)).statusCode).toBe(200);
  });

  it('doubles the wait with each wrong password after a wait', async () => {
    const server = await buildTestApp();
    await wrongTimes(server, 10);
    for (const seconds of [120, 240, 480]) {
      await server.clock.advance((seconds / 2) * 1000);
      expect((await signIn(server, 'still-wrong')).statusCode).toBe(401);
      expectLocked(await signIn(server, 'still-wrong'), seconds);
    }
  });

  it('counts only the last 15 minutes', async () => {
    const server = await buildTestApp();
    await wrongTimes(server, 9);
    await server.clock.advance(15 * MINUTE);
    await wrongTimes(server, 9);
    expect((await signIn(server, DEMO.password)).statusCode).toBe(200);
  });

  it('treats an address without an account the same way, so a 429 reveals nothing', async () => {
    const server = await buildTestApp();
    await wrongTimes(server, 10, 'nobody@pintora.app');
    expectLocked(await signIn(server, 'anything', ' Nobody@Pintora.app'), 60);
    // Other accounts are untouched.
    expect((await signIn(server, DEMO.password)).statusCode).toBe(200);
  });
});
