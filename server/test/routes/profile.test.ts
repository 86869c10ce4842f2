/*
 * Checks who may read a customer profile and what it contains: the owner gets a fixed set of
 * fields, another customer's id is forbidden, and requests without a valid token are turned away.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp, DEMO } from '../helper';
import { BAD_TOKEN, demoPlayer, NO_TOKEN, noCreditsPlayer } from '../players';

describe('GET /api/user', () => {
  it("gives the signed-in customer's own profile and nothing secret", async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const response = await server.app.inject({ url: `/api/user?id=${demo.id}`, headers: demo.headers });
    expect(response.statusCode).toBe(200);
    // toEqual compares the whole object, so a field added to the answer later fails here until it
    // is listed.
    expect(response.json().responseObject).toEqual({
      id: demo.id,
      firstName: 'Demo',
      lastName: 'Player',
      email: DEMO.email,
      contactNumber: '5550100100',
      userType: 'CUSTOMER',
    });
    // Searches the raw body, so a password hash or a field of that name is found outside the
    // profile object too.
    expect(response.body).not.toMatch(/argon2|password/i);
  });

  // The middle column picks the URL: a foreign id is well formed but forbidden, while a missing
  // one is a bad request.
  it.each([
    ['another customer', 'other', 403],
    ['no id', 'none', 400],
  ])('refuses %s', async (_case, which, status) => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const other = await noCreditsPlayer(server);
    const url = which === 'none' ? '/api/user' : `/api/user?id=${other.id}`;
    expect((await server.app.inject({ url, headers: demo.headers })).statusCode).toBe(status);
  });

  it.each([
    ['no token', NO_TOKEN],
    ['a bad token', BAD_TOKEN],
  ])('answers 401 with %s', async (_case, headers) => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    expect((await server.app.inject({ url: `/api/user?id=${demo.id}`, headers })).statusCode).toBe(401);
  });
});
