import { describe, expect, it } from 'vitest';
import { adminOnTestServer as admin } from './runner';

const login = (server: Awaited<ReturnType<typeof admin>>['server'], username: string, password: string) =>
  server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { username, password, rememberMe: false, userType: 'STAFF' },
  });

describe('npm run admin -- staff-add', () => {
  it('creates a staff account for the venue and prints its password once, which signs in as staff', async () => {
    const { server, out, run } = await admin();
    expect(await run(['staff-add', 'Bar.Keep@Example.com', 'hopyard-social'])).toBe(0);
    const password = out.find((line) => line.startsWith('Password: '))?.slice('Password: '.length) ?? '';
    expect(password.length).toBeGreaterThanOrEqual(20);
    const staff = await server.ctx.repos.users.findByEmail('bar.keep@example.com');
    expect(staff?.userType).toBe('STAFF');
    expect(staff?.passwordHash).not.toContain(password);
    expect((await server.ctx.repos.staff.venuesOf(staff?.id ?? '')).map((venue) => venue.id)).toEqual([
      'hopyard-social',
    ]);
    expect((await login(server, 'bar.keep@example.com', password)).statusCode).toBe(200);

    // A second venue for the same account keeps its password.
    out.length = 0;
    expect(await run(['staff-add', 'bar.keep@example.com', 'copper-tap'])).toBe(0);
    expect(out.some((line) => line.startsWith('Password:'))).toBe(false);
    expect((await server.ctx.repos.staff.venuesOf(staff?.id ?? '')).map((venue) => venue.id)).toEqual([
      'hopyard-social',
      'copper-tap',
    ]);
  });

  it.each([
    ['an unknown venue', ['staff-add', 'new@example.com', 'no-such-bar'], 1],
    ['a player’s address', ['staff-add', 'demo@pintora.app', 'copper-tap'], 1],
    ['no venue', ['staff-add', 'new@example.com'], 2],
    ['a malformed address', ['staff-add', 'not-an-email', 'copper-tap'], 2],
  ])('exits non-zero for %s and creates nothing', async (_case, argv, code) => {
    const { server, out, run } = await admin();
    expect(await run(argv)).toBe(code);
    expect(out.some((line) => line.startsWith('Password:'))).toBe(false);
    expect(await server.ctx.repos.users.findByEmail('new@example.com')).toBeNull();
    expect((await server.ctx.repos.users.findByEmail('demo@pintora.app'))?.userType).toBe('CUSTOMER');
  });
});
