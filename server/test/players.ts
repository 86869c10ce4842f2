import { randomUUID } from 'node:crypto';
import type { User } from '../src/db/usersRepository';
import { DEMO, type TestServer } from './helper';

export interface Player {
  user: User;
  id: string;
  headers: { authorization: string };
}

/** A signed-in customer without going through the password check, which is slow and tested elsewhere. */
export async function playerFor(server: TestServer, user: User): Promise<Player> {
  const token = await server.ctx.tokens.signAccessToken(user);
  return { user, id: user.id, headers: { authorization: `Bearer ${token}` } };
}

export async function demoPlayer(server: TestServer): Promise<Player> {
  const user = await server.ctx.repos.users.findByEmail(DEMO.email);
  if (user === null) throw new Error('the demo customer was not seeded');
  return playerFor(server, user);
}

export async function noCreditsPlayer(server: TestServer): Promise<Player> {
  const user = await server.ctx.repos.users.findByEmail(server.settings.noCreditsEmail);
  if (user === null) throw new Error('the no-credits customer was not seeded');
  return playerFor(server, user);
}

/** A customer who has just signed up: no wallets, no bets, no notifications. */
export async function newPlayer(
  server: TestServer,
  role: 'CUSTOMER' | 'ADMIN' = 'CUSTOMER',
): Promise<Player> {
  const user = await server.ctx.repos.users.insert(
    { email: `${randomUUID()}@players.example`, passwordHash: null, firstName: 'New', userType: role },
    server.clock.now(),
  );
  if (user === null) throw new Error('could not create a player');
  return playerFor(server, user);
}

export const NO_TOKEN: Record<string, string> = {};
export const BAD_TOKEN: Record<string, string> = { authorization: 'Bearer not-a-token' };
