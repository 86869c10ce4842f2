import { randomUUID } from 'node:crypto';
import type { EventRecord } from '../src/db/sportsRepository';
import type { TestServer } from './helper';
import { type Player, playerFor } from './players';

/** An upcoming game of the league: its bet window is open. */
export async function upcomingGameOf(server: TestServer, leagueId = 'NBL'): Promise<EventRecord> {
  const game = (await server.ctx.repos.sports.openEvents()).find(
    (event) => event.leagueId === leagueId && event.status === 'UPCOMING',
  );
  if (game === undefined) throw new Error(`no upcoming ${leagueId} game`);
  return game;
}

/** A fresh customer, named as given, with bet credits at the venue. */
export async function playerWithCredits(
  server: TestServer,
  credits: number,
  restaurantId = 'copper-tap',
  names: { firstName: string; lastName: string } = { firstName: 'New', lastName: '' },
): Promise<Player> {
  const user = await server.ctx.repos.users.insert(
    { email: `${randomUUID()}@players.example`, passwordHash: null, ...names, userType: 'CUSTOMER' },
    server.clock.now(),
  );
  if (user === null) throw new Error('could not create a player');
  await server.ctx.repos.betCredits.topUp(
    { customerId: user.id, restaurantId, amount: credits },
    server.clock.now(),
  );
  return playerFor(server, user);
}

/** Places one bet through the app's own endpoint and gives its id. */
export async function placeBet(
  server: TestServer,
  player: Player,
  game: EventRecord,
  betOn: 'HOME' | 'AWAY',
  restaurantId = 'copper-tap',
): Promise<string> {
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/customer-bet',
    headers: player.headers,
    payload: {
      customerId: player.id,
      restaurantId,
      eventId: game.id,
      betOn,
      betCreditsUsed: 1,
      initialOdds: '',
      period: game.currentPeriodId,
      sportId: game.sportId,
      betType: 'ML',
      leagueId: game.leagueId,
    },
  });
  if (response.statusCode !== 200) throw new Error(`bet refused: ${response.statusCode} ${response.body}`);
  return response.json().responseObject.id as string;
}
