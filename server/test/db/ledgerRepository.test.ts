/*
 * Checks the two ledgers, pintcoins and bet credits, where a balance is kept per customer and
 * venue and each row stores the balance after it. Credits and debits go through the repositories,
 * and the pages and balances read back must agree with the rows that were kept. Refused amounts,
 * overdrafts and rolled-back transactions must leave no trace in either figure. A top-up has one
 * effect more than a plain credit: it completes the tutorial.
 */
import { describe, expect, it } from 'vitest';
import { LEDGER_REASONS } from '../../src/db/ledgerRepository';
import { buildTestApp, type TestServer } from '../helper';
import { newPlayer } from '../players';

/**
 * Each test gets a new server and a new player, so ledgers start empty. The entry carries
 * everything but the amount, which the tests add.
 */
async function setUp() {
  const server: TestServer = await buildTestApp();
  const player = await newPlayer(server);
  const entry = { customerId: player.id, restaurantId: 'copper-tap', reason: LEDGER_REASONS.TOP_UP };
  return { server, player, entry, repos: server.ctx.repos, now: server.clock.now() };
}

describe('ledgers', () => {
  it('carry the closing balance on every row, newest first', async () => {
    const { repos, entry, player, now } = await setUp();
    await repos.pintcoins.credit({ ...entry, amount: 10 }, now);
    // The timestamps rise by one so that newest first is unambiguous. The balance runs 10, then
    // 12.5, then 8.5. Pintcoins take fractions, unlike bet credits.
    await repos.pintcoins.credit({ ...entry, amount: 2.5 }, now + 1);
    await repos.pintcoins.debit({ ...entry, amount: 4 }, now + 2);

    const { items, total } = await repos.pintcoins.page(player.id, 'copper-tap', { page: 0, size: 10 });
    expect(total).toBe(3);
    expect(items.map((row) => [row.transactionType, row.amount, row.closingBalance])).toEqual([
      ['DEBIT', 4, 8.5],
      ['CREDIT', 2.5, 12.5],
      ['CREDIT', 10, 10],
    ]);
    expect(await repos.pintcoins.balance(player.id, 'copper-tap')).toBe(8.5);
  });

  it('refuse a debit that would overdraw, writing nothing', async () => {
    const { repos, entry, player, now } = await setUp();
    await repos.betCredits.credit({ ...entry, amount: 1 }, now);
    // An overdraft is answered with null and not with an exception, so callers have to check the
    // result.
    expect(await repos.betCredits.debit({ ...entry, amount: 2 }, now)).toBeNull();
    expect((await repos.betCredits.page(player.id, 'copper-tap', { page: 0, size: 10 })).total).toBe(1);
    expect(await repos.betCredits.balance(player.id, 'copper-tap')).toBe(1);
  });

  it.each([
    ['zero', 0],
    ['a negative amount', -3],
    ['a fraction of a bet credit', 1.5],
    ['not a number', Number.NaN],
  ])('refuse %s', async (_case, amount) => {
    const { repos, entry, now } = await setUp();
    // An invalid amount rejects with a RangeError, in contrast to the null for an overdraft.
    await expect(repos.betCredits.credit({ ...entry, amount }, now)).rejects.toThrow(RangeError);
  });

  it('roll back their row with the surrounding transaction', async () => {
    const { repos, entry, player, now } = await setUp();
    // The error must also come out of immediate unchanged, so the caller learns why the work was
    // undone.
    await expect(
      repos.immediate(async () => {
        await repos.betCredits.credit({ ...entry, amount: 5 }, now);
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect(await repos.betCredits.balance(player.id, 'copper-tap')).toBe(0);
  });

  it('give as their total the number of rows kept, whatever was refused or undone on the way', async () => {
    const { repos, entry, player, now } = await setUp();
    await repos.betCredits.credit({ ...entry, amount: 3 }, now);
    expect(await repos.betCredits.debit({ ...entry, amount: 9 }, now)).toBeNull();
    await expect(
      repos.immediate(async () => {
        await repos.betCredits.debit({ ...entry, amount: 1 }, now);
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    await repos.betCredits.debit({ ...entry, amount: 1 }, now + 1);
    await repos.betCredits.debit({ ...entry, amount: 1 }, now + 2);
    const pages = [];
    for (const page of [0, 1, 2])
      pages.push(await repos.betCredits.page(player.id, 'copper-tap', { page, size: 2 }));
    // Three rows are kept: the credit of 3 and the last two debits, closing at 3, 2 and 1. With
    // two to a page, newest first, that gives 1 and 2, then 3, then an empty page that still
    // reports three.
    expect(pages.map((page) => page.total)).toEqual([3, 3, 3]);
    expect(pages.map((page) => page.items.map((row) => row.closingBalance))).toEqual([[1, 2], [3], []]);
    expect(await repos.betCredits.page(player.id, 'half-time-tavern', { page: 0, size: 2 })).toEqual({
      items: [],
      total: 0,
    });
  });

  it('mark the tutorial done with the first top-up, and not with other credits', async () => {
    const { repos, entry, player, now } = await setUp();
    // A refund is a credit to the same ledger, so it is the reason that must decide here, not the
    // raised balance.
    await repos.betCredits.credit({ ...entry, amount: 1, reason: LEDGER_REASONS.BET_REFUND }, now);
    expect(await repos.tutorial.isCompleted(player.id)).toBe(false);
    await repos.betCredits.topUp({ customerId: player.id, restaurantId: 'copper-tap', amount: 5 }, now);
    expect(await repos.tutorial.isCompleted(player.id)).toBe(true);
    // The refund of 1 and the top-up of 5 add up in one balance.
    expect(await repos.betCredits.balance(player.id, 'copper-tap')).toBe(6);
  });
});
