/*
 * Checks the stored bet totals, which statistics and leaderboards must agree with, from three
 * sides. Settling bets has to move the figures once per bet, both per venue and overall. The
 * ranking has to page through exactly the players it counts, leaving out administrators and
 * deleted accounts. Finally, a database migrated from an older schema has to compute the same
 * totals as one that kept them while bets were being settled.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/database';
import { migrate } from '../../src/db/migrate';
import { MIGRATIONS } from '../../src/db/migrations/index';
import { placeBet, playerWithCredits, upcomingGameOf } from '../betting';
import { buildTestApp, tempDir } from '../helper';
import { newPlayer } from '../players';

describe('bet totals', () => {
  it('follow every settlement, once, and agree with counting the bets', async () => {
    const server = await buildTestApp();
    const { repos } = server.ctx;
    const alice = await playerWithCredits(server, 5, 'copper-tap', { firstName: 'Alice', lastName: 'Ames' });
    // Credits belong to a venue, so the bet at the second one needs a top-up of its own.
    await repos.betCredits.topUp(
      { customerId: alice.id, restaurantId: 'half-time-tavern', amount: 5 },
      server.clock.now(),
    );
    const game = await upcomingGameOf(server, 'NBL');
    // Three bets are at copper-tap and one, the third, at half-time-tavern. The fourth is never
    // settled and stays open throughout.
    const ids = [
      await placeBet(server, alice, game, 'HOME'),
      await placeBet(server, alice, game, 'AWAY'),
      await placeBet(server, alice, game, 'HOME', 'half-time-tavern'),
      await placeBet(server, alice, game, 'HOME'),
    ];
    // Placing a bet raises totalBets at once; the other figures wait for the settlement.
    const before = await repos.bets.stats(alice.id);
    expect(before).toEqual({
      totalBets: 4,
      totalWins: 0,
      totalLosses: 0,
      totalDraws: 0,
      totalPintoraRewarded: 0,
    });

    const now = server.clock.now();
    // settle answers true when it changed the bet, which is how the repeated call further down
    // shows that it did nothing.
    expect(
      await repos.transaction(async () => await repos.bets.settle(ids[0] as string, 'WON', 3, now)),
    ).toBe(true);
    expect(
      await repos.transaction(async () => await repos.bets.settle(ids[1] as string, 'LOST', 0, now)),
    ).toBe(true);
    expect(
      await repos.transaction(async () => await repos.bets.settle(ids[2] as string, 'WON', 2, now)),
    ).toBe(true);
    // Settling again changes nothing and counts nothing.
    expect(
      await repos.transaction(async () => await repos.bets.settle(ids[0] as string, 'WON', 3, now)),
    ).toBe(false);

    // The rewards are 3 + 0 + 2 = 5. Had the repeated settlement counted, this would read 8, with
    // three wins.
    expect(await repos.bets.stats(alice.id)).toEqual({
      totalBets: 4,
      totalWins: 2,
      totalLosses: 1,
      totalDraws: 0,
      totalPintoraRewarded: 5,
    });
    // Leaving out the tavern bet gives three bets, one win and one loss, with the open bet making
    // up the difference.
    expect(await repos.bets.stats(alice.id, 'copper-tap')).toEqual({
      totalBets: 3,
      totalWins: 1,
      totalLosses: 1,
      totalDraws: 0,
      totalPintoraRewarded: 3,
    });
    // The lists are counted from another side and must match: two settled and one open make the
    // three bets above.
    expect(
      (await repos.betLists.pageForCustomer(alice.id, 'copper-tap', 'SETTLED', 'desc', { page: 0, size: 10 }))
        .total,
    ).toBe(2);
    expect(
      (await repos.betLists.pageForCustomer(alice.id, 'copper-tap', 'OPEN', 'desc', { page: 0, size: 10 }))
        .total,
    ).toBe(1);
    const everywhere = (await repos.betLists.leaderboard(null, { page: 0, size: 100 })).items;
    expect(everywhere.find((row) => row.customerId === alice.id)).toMatchObject({
      totalPintoraRewarded: 5,
      wonCount: 2,
    });
    // At the tavern Alice has just the bet that paid 2, while the overall ranking adds both
    // venues.
    const atTavern = (await repos.betLists.leaderboard('half-time-tavern', { page: 0, size: 100 })).items;
    expect(atTavern.find((row) => row.customerId === alice.id)).toMatchObject({
      totalPintoraRewarded: 2,
      wonCount: 1,
    });
  });

  it('count exactly the players the ranking lists, page after page, without accounts that cannot rank', async () => {
    const server = await buildTestApp();
    const { repos } = server.ctx;
    const now = server.clock.now();
    const game = await upcomingGameOf(server, 'NBL');
    // Equal figures everywhere, so only the tie-breaks order the ranking.
    const settledWin = (customerId: string, restaurantId: string) =>
      repos.transaction(async () => {
        const bet = await repos.bets.insert(
          {
            customerId,
            restaurantId,
            eventId: game.id,
            betOn: 'HOME',
            betCreditsUsed: 1,
            initialOdds: '+100',
            multiplier: 2,
            period: 'game',
          },
          now,
        );
        await repos.bets.settle(bet.id, 'WON', 2, now);
      });
    const players = [];
    // The two players named Ann tie on name as well, so something beyond the name must separate
    // them. The lower-case 'bea' mixes letter cases into the order.
    for (const firstName of ['Ann', 'Ann', 'bea', 'Cal']) {
      players.push(await playerWithCredits(server, 1, 'hopyard-social', { firstName, lastName: 'Tie' }));
    }
    for (const player of players) await settledWin(player.id, 'hopyard-social');
    const admin = await newPlayer(server, 'ADMIN');
    await settledWin(admin.id, 'hopyard-social');
    // The account is deleted after its win was counted, so the ranking must drop a player who
    // already has totals.
    const leaving = await newPlayer(server);
    await settledWin(leaving.id, 'hopyard-social');
    expect(await repos.users.deleteAccount(leaving.id, now)).toBe(true);

    for (const venue of [null, 'hopyard-social', 'amber-anchor']) {
      const whole = await repos.betLists.leaderboard(venue, { page: 0, size: 1000 });
      // A page of 1000 is meant to hold the whole ranking, so its length can be compared with the
      // reported total.
      expect(whole.total).toBe(whole.items.length);
      const listed = whole.items.map((row) => row.customerId);
      expect(listed).not.toContain(admin.id);
      expect(listed).not.toContain(leaving.id);
      if (venue !== 'amber-anchor') for (const player of players) expect(listed).toContain(player.id);
      // Pages of one meet end to end, ties and all.
      const paged = [];
      // Pages are numbered from zero. If tied players could change places between queries, one
      // would show up on two pages and another on none.
      for (let page = 0; page < whole.total; page++) {
        paged.push((await repos.betLists.leaderboard(venue, { page, size: 1 })).items[0]?.customerId);
      }
      expect(paged).toEqual(listed);
      // The page just past the end is empty but still reports the full total.
      expect(await repos.betLists.leaderboard(venue, { page: whole.total, size: 1 })).toEqual({
        items: [],
        total: whole.total,
      });
    }
  });

  it('are filled from the bets settled before they existed, to the same figures', async () => {
    const dir = tempDir();
    // A database that kept its totals as it went: the seeded demo play.
    await buildTestApp({ PINTORA_DB: join(dir, 'kept.db') });

    // The same rows in a database one step older, then brought up to date.
    const older = openDatabase(join(dir, 'older.db'));
    // Stopping below version 81 leaves a schema without the totals, so the bets copied in next are
    // rows that existed before them.
    migrate(
      older,
      MIGRATIONS.filter((migration) => migration.version < 81),
    );
    older.exec(`ATTACH DATABASE '${join(dir, 'kept.db')}' AS kept`);
    // Bets come last because they refer to customers, restaurants and events by id.
    for (const table of ['users', 'restaurants', 'sports', 'leagues', 'events', 'bets']) {
      // Later migrations may have added columns the older schema lacks.
      const columns = (older.prepare(`PRAGMA main.table_info(${table})`).all() as { name: string }[])
        .map((column) => column.name)
        .join(', ');
      // Naming the columns on both sides matches values by name, not by position, which may differ
      // between the two schemas.
      older.exec(`INSERT INTO main.${table} (${columns}) SELECT ${columns} FROM kept.${table}`);
    }
    // Without a list, migrate applies the steps held back above, and these must fill the totals
    // from the copied bets.
    migrate(older);
    const totals = (table: string) => older.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all();
    // Two empty tables would also be equal, so this makes sure there is something to compare.
    expect(totals('main.bet_totals').length).toBeGreaterThan(0);
    expect(totals('main.bet_totals')).toEqual(totals('kept.bet_totals'));
    expect(totals('main.player_totals')).toEqual(totals('kept.player_totals'));
    older.close();
  });
});
