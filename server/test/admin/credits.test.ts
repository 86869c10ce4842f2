import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readCoasterText } from '../../../src/format/coasterCode';
import { LEDGER_REASONS } from '../../src/db/ledgerRepository';
import { tempDir } from '../helper';
import { newPlayer } from '../players';
import { adminOnTestServer as admin } from './runner';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('npm run admin -- codes', () => {
  it('mints single-use codes, prints each as its QR text and writes its QR image', async () => {
    const { server, out, run } = await admin();
    const dir = tempDir();
    expect(await run(['codes', 'hopyard-social', '3', '--credits', '8', '--out', dir])).toBe(0);
    const lines = out.slice(1);
    expect(lines).toHaveLength(3);
    for (const line of lines) {
      const [code, text, file] = line.split('  ');
      expect(readCoasterText(text ?? '')).toEqual({
        kind: 'code',
        code: { restaurantId: 'hopyard-social', credits: '8', code },
      });
      expect(file).toBe(join(dir, `hopyard-social-${code}.png`));
      expect(readFileSync(file ?? '').subarray(0, 8)).toEqual(PNG_SIGNATURE);
      expect(await server.ctx.repos.coasterCodes.find(code ?? '')).toMatchObject({
        credits: 8,
        usedAt: null,
      });
    }
    expect(readdirSync(dir)).toHaveLength(3);
  });

  it('keeps a venue id from steering the image path', async () => {
    const { server, run } = await admin();
    await server.ctx.repos.restaurants.insert(
      { id: '../../escape', name: 'Odd Id Bar', status: 'APPROVED' },
      server.clock.now(),
    );
    const dir = tempDir();
    expect(await run(['codes', '../../escape', '1', '--out', dir])).toBe(0);
    expect(readdirSync(dir)).toEqual([expect.stringMatching(/^______escape-[A-Z2-9]{10}\.png$/)]);
  });

  it.each([
    [['codes']],
    [['codes', 'hopyard-social']],
    [['codes', 'nowhere', '2']],
    [['codes', 'hopyard-social', 'two']],
    [['codes', 'hopyard-social', '0']],
    [['codes', 'hopyard-social', '501']],
    [['codes', 'hopyard-social', '2', '--credits', '-1']],
    [['codes', 'hopyard-social', '2', '--colour', 'red']],
  ])('refuses %j with exit code 2 and mints nothing', async (argv) => {
    const { server, run } = await admin();
    expect(await run(argv)).toBe(2);
    expect(await server.ctx.repos.coasterCodes.countFor('hopyard-social')).toBe(5);
  });
});

describe('npm run admin -- redemptions / redemption-approve / redemption-reject', () => {
  it('lists the pending tickets, and approves and rejects them once', async () => {
    const { server, out, run } = await admin();
    const player = await newPlayer(server);
    const entry = { customerId: player.id, restaurantId: 'copper-tap', reason: LEDGER_REASONS.WIN };
    await server.ctx.repos.pintcoins.credit({ ...entry, amount: 100 }, server.clock.now());
    const claim = (rewardId: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/pintcoins-redemption',
        headers: player.headers,
        payload: { customerId: player.id, restaurantId: 'copper-tap', rewardId },
      });
    const first = (await claim('copper-tap-pint-night')).json().responseObject.id as string;
    const second = (await claim('copper-tap-happy-hour')).json().responseObject.id as string;

    expect(await run(['redemptions', 'copper-tap'])).toBe(0);
    expect(out.join('\n')).toContain(`${first}  copper-tap  Pint Night (50 Pintcoins)`);
    expect(await run(['redemption-approve', first])).toBe(0);
    expect(await run(['redemption-reject', second])).toBe(0);
    expect(await run(['redemption-approve', second])).toBe(1);
    expect(out.at(-1)).toBe(`Redemption ${second} is already REJECTED.`);
    expect(await run(['redemption-approve', 'no-such-ticket'])).toBe(1);
    expect(await server.ctx.repos.pintcoins.balance(player.id, 'copper-tap')).toBe(50);
    expect(await run(['redemptions'])).toBe(0);
    expect(out.at(-1)).toBe('No pending redemptions.');
  });
});
