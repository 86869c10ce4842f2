import { Type } from '@fastify/type-provider-typebox';
import { jwtVerify, SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { assertSelf, currentUser } from '../../src/auth/guard';
import { ADMIN, buildTestApp, login, loginDemo, START_MS, TEST_TOKEN_SECRET } from '../helper';

/** The app with three tiny routes that use the helpers as later resources will. */
async function appWithGuardedRoutes() {
  const server = await buildTestApp();
  const { app, ctx } = server;
  const params = { params: Type.Object({ id: Type.String() }) };
  app.get('/test/me', { preHandler: ctx.requireUser }, async (request) => currentUser(request));
  app.get<{ Params: { id: string } }>(
    '/test/users/:id',
    { schema: params, preHandler: ctx.requireUser },
    async (request) => assertSelf(request, request.params.id),
  );
  app.get<{ Params: { id: string } }>(
    '/test/admin-or-self/:id',
    { schema: params, preHandler: ctx.requireUser },
    async (request) => assertSelf(request, request.params.id, { allowAdmin: true }),
  );
  return server;
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

async function adminToken(app: Awaited<ReturnType<typeof buildTestApp>>['app']): Promise<string> {
  const response = await login(app, { username: ADMIN.email, password: ADMIN.password, userType: 'ADMIN' });
  return response.json().responseObject.accessToken;
}

describe('requireUser', () => {
  it('lets a valid bearer token through and exposes its user', async () => {
    const { app } = await appWithGuardedRoutes();
    const { accessToken, user } = await loginDemo(app);
    const response = await app.inject({
      url: '/test/me',
      headers: { authorization: `bearer  ${accessToken}` },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ id: user.id, role: 'CUSTOMER' });
  });

  it.each([
    ['no header', undefined, 'Authentication required'],
    ['another scheme', 'Basic ZGVtbzpwaW50b3Jh', 'Authentication required'],
    ['an empty bearer', 'Bearer ', 'Authentication required'],
    ['a token that is not a JWT', 'Bearer not-a-token', 'Invalid or expired access token'],
  ])('refuses %s with a 401 envelope', async (_case, authorization, message) => {
    const { app } = await appWithGuardedRoutes();
    const response = await app.inject({ url: '/test/me', headers: authorization ? { authorization } : {} });
    expect(response.statusCode).toBe(401);
    expect(response.headers['www-authenticate']).toBe('Bearer');
    expect(response.json()).toMatchObject({ responseObject: null, responseStatus: false, message });
  });

  it('refuses tokens signed with another key, unsigned tokens and unknown roles', async () => {
    const { app } = await appWithGuardedRoutes();
    const { user } = await loginDemo(app);
    const iat = START_MS / 1000;
    const foreign = await new SignJWT({ role: 'CUSTOMER' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(user.id)
      .setIssuedAt(iat)
      .setExpirationTime(iat + 600)
      .sign(new TextEncoder().encode('some-other-secret-of-thirty-two-chars'));
    const encode = (part: object) => Buffer.from(JSON.stringify(part)).toString('base64url');
    const unsigned = `${encode({ alg: 'none' })}.${encode({ sub: user.id, role: 'ADMIN', iat, exp: iat + 600 })}.`;
    const ownKeyBadRole = await new SignJWT({ role: 'ROOT' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(user.id)
      .setIssuedAt(iat)
      .setExpirationTime(iat + 600)
      .sign(new TextEncoder().encode(TEST_TOKEN_SECRET));

    for (const token of [foreign, unsigned, ownKeyBadRole]) {
      const response = await app.inject({ url: '/test/me', headers: bearer(token) });
      expect(response.statusCode).toBe(401);
    }
  });

  it('issues standard HS256 tokens, and refuses one whose claims were changed after signing', async () => {
    const { app } = await appWithGuardedRoutes();
    const { accessToken, user } = await loginDemo(app);
    const { protectedHeader, payload } = await jwtVerify(
      accessToken,
      new TextEncoder().encode(TEST_TOKEN_SECRET),
      {
        currentDate: new Date(START_MS),
      },
    );
    expect(protectedHeader).toEqual({ alg: 'HS256', typ: 'JWT' });
    expect(payload).toMatchObject({ sub: user.id, role: 'CUSTOMER', sid: expect.any(String), ver: 0 });

    const [header, , signature] = accessToken.split('.');
    const raised = Buffer.from(JSON.stringify({ ...payload, role: 'ADMIN' })).toString('base64url');
    const response = await app.inject({
      url: '/test/me',
      headers: bearer(`${header}.${raised}.${signature}`),
    });
    expect(response.statusCode).toBe(401);
  });

  it('refuses an access token once its lifetime has passed', async () => {
    const { app, clock } = await appWithGuardedRoutes();
    const { accessToken } = await loginDemo(app);
    clock.advance(90 * 60_000 - 1000);
    expect((await app.inject({ url: '/test/me', headers: bearer(accessToken) })).statusCode).toBe(200);
    clock.advance(1000);
    expect((await app.inject({ url: '/test/me', headers: bearer(accessToken) })).statusCode).toBe(401);
  });
});

describe('assertSelf', () => {
  it('allows only the token user own id, unless the route admits administrators', async () => {
    const { app } = await appWithGuardedRoutes();
    const { accessToken, user } = await loginDemo(app);
    const admin = await adminToken(app);
    const cases = [
      ['/test/users/', user.id, accessToken, 200],
      ['/test/users/', 'someone-else', accessToken, 403],
      ['/test/users/', user.id, admin, 403],
      ['/test/admin-or-self/', user.id, admin, 200],
      ['/test/admin-or-self/', 'someone-else', accessToken, 403],
    ] as const;
    for (const [route, id, token, status] of cases) {
      const response = await app.inject({ url: `${route}${id}`, headers: bearer(token) });
      expect({ route, id, status: response.statusCode }).toEqual({ route, id, status });
      if (status === 403)
        expect(response.json()).toMatchObject({ responseStatus: false, responseStatusCode: 403 });
    }
  });
});
