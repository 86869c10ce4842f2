/*
 * Runs the same tests against the bet-credit and the Pintcoin transaction lists, which differ in
 * path and field names. Entries are written straight to the matching repository and read back over
 * HTTP, so the order, the amounts and the running balance can be worked out beforehand.
 */
import { describe, expect, it } from 'vitest';
import { LEDGER_REASONS } from '../../src/db/ledgerRepository';
import { buildTestApp, type TestServer } from '../helper';
import { newPlayer, type Player } from '../players';

const VENUE = 'copper-tap';
/**
 * Each row holds the path, the amount field and the closing-balance field. `as const` keeps them
 * as literal types, so comparing `amount` with 'betCredit' is checked.
 */
const LEDGERS = [
  ['/api/bet-credit/customer/transactions', 'betCredit', 'closingBetCredit'],
  ['/api/pint-coins/wallet/transactions', 'pintcoins', 'closingPintcoins'],
] as const;

const read = (
  server: TestServer,
  player: Player,
  path: string,
  customerId = player.id,
  restaurantId = VENUE,
) =>
  server.app.inject({
    url: `${path}?restaurantId=${restaurantId}&customerId=${customerId}&page=0&size=20&sort=createdDateTime,desc`,
    headers: { ...player.headers, accept: 'application/json' },
  });

describe.each(LEDGERS)('GET %s', (path, amount, closing) => {
  // Writes `rows` credits of 2 and then one debit of 1. The clock moves before every entry, so
  // each has its own time and the debit is the newest.
  async function fill(server: TestServer, player: Player, rows: number) {
    const ledger = amount === 'betCredit' ? server.ctx.repos.betCredits : server.ctx.repos.pintcoins;
    const entry = { customerId: player.id, restaurantId: VENUE };
    for (let i = 0; i < rows; i++) {
      await server.clock.advance(1000);
      await ledger.credit({ ...entry, amount: 2, reason: LEDGER_REASONS.TOP_UP }, server.clock.now());
    }
    await server.clock.advance(1000);
    await ledger.debit({ ...entry, amount: 1, reason: LEDGER_REASONS.BET }, server.clock.now());
  }

  it('gives the 20 newest entries, each with its type, amount, time and the balance after it', async () => {
    const server = await buildTestApp();
    const player = await newPlayer(server);
    // 21 credits of 2 make 42, and the debit leaves 41. That is 22 entries, so a page of 20 drops
    // the two oldest.
    await fill(server, player, 21);
    const response = await read(server, player, path);
    expect(response.statusCode).toBe(200);
    const content = response.json().responseObject.content;
    expect(content).toHaveLength(20);
    expect(content[0]).toMatchObject({
      transactionType: 'DEBIT',
      [amount]: 1,
      [closing]: 41,
      createdDateTime: new Date(server.clock.now()).toISOString(),
    });
    expect(content[1]).toMatchObject({ transactionType: 'CREDIT', [amount]: 2, [closing]: 42 });
  });

  it("refuses another customer's ledger and an unknown venue", async () => {
    const server = await buildTestApp();
    const player = await newPlayer(server);
    const other = await newPlayer(server);
    expect((await read(server, player, path, other.id)).statusCode).toBe(403);
    expect((await read(server, player, path, player.id, 'nowhere')).statusCode).toBe(404);
  });
});
