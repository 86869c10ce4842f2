import { describe, expect, it } from 'vitest';
import type { LedgerRepository } from '../../src/db/ledgerRepository';
import { runSeeds } from '../../src/seed/index';
import { DEMO_VENUES } from '../../src/seed/venues';
import { buildTestApp, DEMO, login } from '../helper';

async function movements(ledger: LedgerRepository, customerId: string, restaurantId: string) {
  return (await ledger.page(customerId, restaurantId, { page: 0, size: 100 })).items;
}

describe('demo data', () => {
  it('is created once: running the seeds again adds nothing', async () => {
    const server = await buildTestApp();
    const { repos } = server.ctx;
    const demo = await repos.users.findByEmail(DEMO.email);
    if (demo === null) throw new Error('no demo customer');
    const snapshot = async () => ({
      bets: await repos.bets.countForCustomer(demo.id),
      notifications: await repos.notifications.countFor(demo.id),
      credits: (await movements(repos.betCredits, demo.id, 'copper-tap')).length,
      games: (await repos.sports.openEvents()).length,
      venue: await repos.restaurants.findById('copper-tap'),
    });
    const before = await snapshot();
    await runSeeds(server.ctx);
    expect(await snapshot()).toEqual(before);
  });

  it('keeps every seeded wallet consistent with its ledger and bets', async () => {
    const server = await buildTestApp();
    const { repos } = server.ctx;
    for (const email of [DEMO.email, server.settings.noCreditsEmail]) {
      const customer = await repos.users.findByEmail(email);
      if (customer === null) throw new Error(`no ${email}`);
      for (const venue of DEMO_VENUES) {
        for (const ledger of [repos.betCredits, repos.pintcoins]) {
          const rows = (await movements(ledger, customer.id, venue.id)).reverse();
          let balance = 0;
          for (const row of rows) {
            balance += row.transactionType === 'CREDIT' ? row.amount : -row.amount;
            expect(row.closingBalance).toBe(balance);
          }
          expect(await ledger.balance(customer.id, venue.id)).toBe(balance);
        }
        const stats = await repos.bets.stats(customer.id, venue.id);
        expect(await repos.pintcoins.balance(customer.id, venue.id)).toBe(stats.totalPintoraRewarded);
      }
    }
  });

  it('has a customer who can sign in and has no bet credits left', async () => {
    const server = await buildTestApp();
    const response = await login(server.app, {
      username: 'nocredits@pintora.app',
      password: 'pintora-nocredits',
    });
    expect(response.statusCode).toBe(200);
    const id = response.json().responseObject.user.id;
    expect(await server.ctx.repos.betCredits.balance(id, 'copper-tap')).toBe(0);
    expect(await server.ctx.repos.bets.countForCustomer(id)).toBe(1);
  });
});
